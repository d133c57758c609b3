// In a first visit's page only, between the home shell and the start-up code: the likeliest first tap's
// scripts set out now, while the page's last bytes still arrive, and come in as the home boots rather than
// a round trip after it. Not when the shell shows no such tile (another screen opens first, no number, the
// phone apps) or one was tapped already: that tap's own scripts are on their way.
import { LIKELIEST_TAP } from '../../page-contract/tap-scripts';
import '../../page-contract/page-globals';
import { SHELL_ID, TAP_ATTRIBUTE } from '../shell-page/shell-contract';

const files = window.calvaroTapScripts?.[LIKELIEST_TAP];
const tile = document.querySelector(`#${SHELL_ID} [${TAP_ATTRIBUTE}="${LIKELIEST_TAP}"]`);
if (files && tile && window.calvaroShellTap === undefined && window.calvaroPreload) {
  window.calvaroPreload(files);
  window.calvaroTapAhead = LIKELIEST_TAP;
}
