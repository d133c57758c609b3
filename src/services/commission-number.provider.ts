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

/** 4 to 6 decimal digits, leading zeros included, nothing before or after. */
export function isValidCommissionNumber(value: unknown): value is string | number {
  return value !== undefined && value !== null && /^[0-9]{4,6}$/.test(String(value));
}
