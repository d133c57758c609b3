import { Injectable, inject } from '@angular/core';
import { Alerts } from './alerts.service';
import { BarcodeScanner, CameraAccessDenied } from './platform/barcode-scanner';

/**
 * Tells the user, in their language, that the app may not use the camera, with a button to the app's
 * settings: once refused, the system asks no more, so the settings are the only way on.
 */
@Injectable({ providedIn: 'root' })
export class CameraDeniedNotice {
  private readonly alerts = inject(Alerts);
  private readonly scanner = inject(BarcodeScanner);

  async show(denied: CameraAccessDenied): Promise<void> {
    if (!(await this.alerts.offerAction('MODAL_TITLE_ERROR', denied.messageKey, 'SCANNER_OPEN_SETTINGS'))) return;
    await this.scanner.openAppSettings().catch(async (error: unknown) => {
      console.error('App settings not opened', error);
      await this.alerts.showModal('MODAL_TITLE_ERROR', denied.messageKey);
    });
  }
}
