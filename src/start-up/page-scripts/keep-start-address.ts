// First of all scripts: the token leaves the address bar before anything else reads the address (the
// analytics tracker keeps it); the app takes the address as it was from the kept copy, which it removes.
import { keepStartAddress } from '../../page-contract/start-address';

keepStartAddress(window);
