import { Injectable, signal } from '@angular/core';

/** The current pump's commission number; replaced only by the next valid number, never cleared. */
@Injectable({ providedIn: 'root' })
export class CommissionNumberProvider {
  private readonly commNo = signal<string | undefined>(undefined);

  readonly current = this.commNo.asReadonly();

  getCommissionNumber(): string | undefined {
    return this.commNo();
  }

  /** Callers have tested the number already (see `isValidCommissionNumber`). */
  setCommissionNumber(number: string): void {
    this.commNo.set(number);
  }
}

export { isValidCommissionNumber } from './commission-number';
