import { Injectable } from '@angular/core';

/** Reports where a pump's nameplate was scanned. */
@Injectable({ providedIn: 'root' })
export class ScanProvider {
  sendScanEvent(): void {
    // Filled in with the service access layer.
  }
}
