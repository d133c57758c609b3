import { Injectable, inject, signal } from '@angular/core';
import { RecentPumps } from './recent-pumps';

/** The current pump's commission number; replaced only by the next valid number, never cleared. */
@Injectable({ providedIn: 'root' })
export class CommissionNumberProvider {
  private readonly commNo = signal<string | undefined>(undefined);
  private readonly recentPumps = inject(RecentPumps);

  readonly current = this.commNo.asReadonly();

  getCommissionNumber(): string | undefined {
    return this.commNo();
  }

  /** Callers have tested the number already (see `isValidCommissionNumber`). The device remembers it. */
  setCommissionNumber(number: string): void {
    this.commNo.set(number);
    this.recentPumps.remember(number);
  }
}

export { isValidCommissionNumber } from './commission-number';
