/*
 * Answers every `scan` call with a rejected promise and no scanning, so callers need to handle the
 * rejection.
 */
import { Injectable } from '@angular/core';
import type { BarcodeScanner } from '../barcode-scanner';

/** Placeholder until the native side lands. */
@Injectable({ providedIn: 'root' })
export class NativeBarcodeScanner implements BarcodeScanner {
  scan(): Promise<string> {
    return Promise.reject(new Error('not wired yet'));
  }
}
