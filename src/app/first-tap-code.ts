import { ScreenId } from '../navigation/screens';
import { TAP_SCREENS } from '../screens/home/tap-screens';
import { screenTable } from './screen-table';

/**
 * Asks for the code of the screens a first tap most likely opens as the app starts, not once the home
 * screen works: a tap at that moment then finds it there or on its way. The tile tapped on the page before
 * the start comes first; Documents (whose loader asks for the confirm screen too) always. A failure only
 * means the screen loads on its tap.
 */
export function fetchFirstTapCode(keptTap: string | undefined): void {
  const kept = TAP_SCREENS[keptTap ?? ''];
  const wanted: ScreenId[] = kept && kept !== 'download' ? [kept, 'download'] : ['download'];
  for (const screen of wanted) void screenTable[screen]().catch(() => undefined);
}
