import { Injectable, inject } from '@angular/core';
import { recordPageView } from '../../services/analytics';
import { NavParams } from '../../navigation/page-stack';
import { EntryCover } from '../../navigation/entry-gate';
import { screens } from '../../navigation/screens';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { PumpParameters } from '../../services/pump-parameters.service';
import { SessionIdProvider } from '../../services/session-id.provider';
import { StartAddress } from '../../services/start-address.service';
import { fragmentToken } from './fragment-token';
import { WaitingPosition } from '../../services/waiting-position';

/**
 * Whether the documents screen may list: its before-entry's pump, session and address-fragment token
 * steps, then the grant held for the pump. Asked by the screen at every entry and, as its gate, before
 * it is pushed: without a grant the confirm screen opens at once and the documents screen waits beneath
 * it unbuilt.
 */
@Injectable({ providedIn: 'root' })
export class DocumentsAccess {
  private readonly pumpParameters = inject(PumpParameters);
  private readonly sessions = inject(SessionIdProvider);
  private readonly startAddress = inject(StartAddress);
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly auth = inject(AuthService);
  private readonly locations = inject(LocationProvider);

  /** Makes the pump of the screen's parameters current (reporting the scan if asked) and takes a token the address fragment carries. */
  holdsGrant(commno: unknown, placementcode: unknown, reportScan: boolean): boolean {
    if (reportScan) this.pumpParameters.applyPumpParameters(commno, placementcode);
    else this.pumpParameters.selectPump(commno, placementcode);
    // A cold documents link lists before the first load runs; its requests carry the session as well.
    this.sessions.ensureSessionID();
    const token = fragmentToken(
      this.startAddress.fragment,
      this.commissionNumbers.getCommissionNumber(),
      this.sessions.getPlacementCode(),
    );
    if (token !== undefined) this.auth.setToken(token);
    return !!this.auth.getToken();
  }

  /**
   * The screen's gate: nothing with a grant; else the confirm screen, and what the screen's unseen first
   * entry would tell the outside is done here: a scan report, its page view, and the position its list
   * will carry, handed to the screen as its `waitingPosition`.
   */
  coveredBy(params: NavParams): EntryCover | undefined {
    // The scan is reported by the screen's own entry.
    const { commno, placementcode } = params;
    if (this.holdsGrant(commno, placementcode, false)) return undefined;
    // Its first entry reported the scan twice, its entry after the grant once; built late, it reports twice.
    this.pumpParameters.applyPumpParameters(commno, placementcode);
    recordPageView('download');
    return { screen: screens.confirm, props: { waitingPosition: WaitingPosition.ask(this.locations) } };
  }
}
