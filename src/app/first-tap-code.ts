import { ScreenId } from '../navigation/screens';
import { TAP_SCREENS } from '../screens/home/tap-screens';
import { screenTable } from './screen-table';

/**
 * Asks for the code of the screen a first tap most likely opens as the app starts, not once the home
 * screen works: a tap at that moment then finds it there or on its way. That is the tile tapped on the page
 * before the start, alone on the link; else Documents (whose loader asks for the confirm screen too). A
 * failure only means the screen loads on its tap.
 */
export function fetchFirstTapCode(keptTap: string | undefined): void {
  const screen: ScreenId = TAP_SCREENS[keptTap ?? ''] ?? 'download';
  void screenTable[screen]().catch(() => undefined);
}
