import { ScreenId } from '../navigation/screens';
import { LIKELIEST_TAP } from '../page-contract/tap-scripts';
import '../page-contract/page-globals';
import { TAP_SCREENS } from '../screens/home/tap-screens';
import { screenTable } from './screen-table';

/**
 * Asks for the code of the screen a first tap most likely opens as the app starts, not once the home
 * screen works: a tap at that moment then finds it there or on its way. That is the tile tapped on the page
 * before the start, alone on the link; else Documents (whose loader asks for the confirm screen too). A
 * failure only means the screen loads on its tap.
 */
export function fetchFirstTapCode(keptTap: string | undefined): void {
  const screen: ScreenId = TAP_SCREENS[keptTap ?? LIKELIEST_TAP] ?? 'download';
  void screenTable[screen]().catch(() => undefined);
}

/**
 * Whether that code is on its way already: a first visit's page asks for the likeliest tap's scripts itself,
 * ahead of its start-up code. Its evaluation then waits until the home works rather than fall amid the
 * boot's frames as the scripts arrive.
 */
export function firstTapCodeOnItsWay(keptTap: string | undefined, view: Window | null): boolean {
  return keptTap === undefined && view?.calvaroTapAhead === LIKELIEST_TAP;
}
