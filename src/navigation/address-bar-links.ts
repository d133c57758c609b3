import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { CommissionNumberProvider, isValidCommissionNumber } from '../services/commission-number.provider';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { withoutToken } from '../services/start-address.service';
import { BrowserHistory } from './browser-history';
import { PageStack } from './page-stack';
import { matchRoute } from './routes';
import { screens } from './screens';

/**
 * A deep link pasted into the browser tab while the app runs (#/home/004711/n) changes only the fragment,
 * so the page is not loaded again. It is taken as the phone apps take a link that arrives while they run:
 * a link to a pump's home screen pushes a home screen for that pump; a link to the pump already shown
 * and any other address change nothing, so the stack does not grow with copies of one home screen.
 * A token in such a link is not used (only the start address's is) and is taken out of the address bar.
 */
@Injectable({ providedIn: 'root' })
export class AddressBarLinks {
  private readonly platform = inject(PlatformInfo);
  private readonly stack = inject(PageStack);
  private readonly document = inject(DOCUMENT);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly browserHistory = inject(BrowserHistory);

  private started = false;

  /** Call once the first root screen has been asked for, so that a pasted link opens above it. */
  start(): void {
    const window = this.document.defaultView;
    if (this.platform.isNative || this.started || !window) return;
    this.started = true;
    window.addEventListener('hashchange', () => {
      // Going back past an address typed earlier brings that address back; it was opened then.
      if (!this.browserHistory.movedToOwnEntry()) this.openLink(this.document.location.href);
    });
  }

  openLink(href: string): void {
    const cleaned = withoutToken(href);
    const history = this.document.defaultView?.history;
    if (cleaned !== href) history?.replaceState(history.state, '', cleaned);
    const match = matchRoute(new URL(cleaned).hash);
    const commno = match?.params['commno'];
    if (match?.link.screen !== screens.home || !isValidCommissionNumber(commno)) {
      console.warn('Ignored an address that is no link to a pump');
      return;
    }
    if (commno === this.commissionNumbers.getCommissionNumber()) return;
    void this.stack.push(screens.home, { commno, placementcode: match.params['placementcode'] });
  }
}
