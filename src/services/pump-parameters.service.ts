import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { CommissionNumberProvider, isValidCommissionNumber } from './commission-number.provider';
import { ScanProvider } from './scan.provider';
import { SessionIdProvider } from './session-id.provider';
import { StartAddress } from './start-address.service';

/** Makes the pump that a screen was opened for the current one. */
@Injectable({ providedIn: 'root' })
export class PumpParameters {
  private readonly commissionNumbers = inject(CommissionNumberProvider);
  private readonly sessions = inject(SessionIdProvider);
  private readonly auth = inject(AuthService);
  private readonly scans = inject(ScanProvider);
  private readonly startAddress = inject(StartAddress);

  /** The pump the start address's token belongs to: the first pump selected in this run. */
  private startPump?: string;

  /**
   * With a valid commission number: stores it, applies the start address's token when this is the
   * start pump (again on every call, replacing a token obtained meanwhile; a token is bound to its pump,
   * so other pumps never get it), stores a non-empty placement code and, for "n", reports the scan.
   * An absent or invalid number changes nothing.
   */
  applyPumpParameters(commno: unknown, placementcode: unknown): void {
    if (this.selectPump(commno, placementcode) && String(placementcode) === 'n') this.scans.sendScanEvent();
  }

  /**
   * What `applyPumpParameters` stores, without the scan report, so that it may be asked ahead of a
   * screen's entry without reporting twice. Returns whether the number was valid.
   */
  selectPump(commno: unknown, placementcode: unknown): boolean {
    const token = this.startAddress.token;
    if (!isValidCommissionNumber(commno)) return false;
    const number = String(commno);
    this.commissionNumbers.setCommissionNumber(number);
    if (token !== undefined) {
      this.startPump ??= number;
      if (number === this.startPump) this.auth.setToken(token, number);
    }
    if (placementcode !== undefined && placementcode !== null && String(placementcode) !== '') {
      this.sessions.setPlacementCode(String(placementcode));
    }
    return true;
  }
}
