import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/**
 * The two ways the app tells of a failure: a modal alert with a translated title, subtitle and one
 * button for failures it knows by name, and the plain system alert showing a failure's own text.
 * Both resolve once the user has closed them.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async showModal(titleKey: string, subtitleKey: string, buttonKey = 'MODAL_CONFIRM'): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant(titleKey),
      subHeader: this.translate.instant(subtitleKey),
      buttons: [this.translate.instant(buttonKey)],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async showPlain(message: string): Promise<void> {
    globalThis.alert?.(message);
  }
}
