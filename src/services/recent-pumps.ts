import { Injectable, inject, signal } from '@angular/core';
import { isValidCommissionNumber } from './commission-number';
import { DEVICE_STORAGE_KEYS, readStoredTexts, writeStoredTexts } from './device-storage';
import { SavedDocuments } from './saved-documents';

/** How many pumps the device remembers. */
export const RECENT_PUMP_LIMIT = 5;

/**
 * The last pumps used on this device, newest first, kept between starts: their commission numbers and
 * nothing else (no token, no pump type, which proves access to the documents). A pump forgotten takes
 * the check marks of its saved documents with it.
 */
@Injectable({ providedIn: 'root' })
export class RecentPumps {
  private readonly savedDocuments = inject(SavedDocuments);
  private readonly numbers = signal<readonly string[]>(
    readStoredTexts(DEVICE_STORAGE_KEYS.recentPumps)
      .filter((number) => isValidCommissionNumber(number))
      .slice(0, RECENT_PUMP_LIMIT),
  );

  readonly list = this.numbers.asReadonly();

  /** Puts the pump first; the oldest beyond the limit is forgotten. */
  remember(commno: string): void {
    const numbers = this.numbers();
    if (numbers[0] === commno) return;
    this.save([commno, ...numbers.filter((number) => number !== commno)].slice(0, RECENT_PUMP_LIMIT));
  }

  forget(commno: string): void {
    this.save(this.numbers().filter((number) => number !== commno));
  }

  forgetAll(): void {
    this.save([]);
  }

  private save(numbers: readonly string[]): void {
    this.numbers.set(numbers);
    writeStoredTexts(DEVICE_STORAGE_KEYS.recentPumps, numbers);
    this.savedDocuments.keepOnly(numbers);
  }
}
