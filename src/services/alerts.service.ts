import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Overlays } from './overlays.service';
import type { UserPrompts } from './platform/user-prompts';

/**
 * The two ways the app tells of a failure: a modal alert with a translated title, subtitle and one
 * button for failures it knows by name, and the plain system alert showing a failure's own text.
 * Both resolve once the user has closed them.
 */
@Injectable({ providedIn: 'root' })
export class Alerts implements UserPrompts {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  async showModal(titleKey: string, subtitleKey: string, buttonKey = 'MODAL_CONFIRM'): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: this.translate.instant(titleKey),
      subHeader: this.translate.instant(subtitleKey),
      buttons: [this.translate.instant(buttonKey)],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A modal alert that offers a way on: the action's button and a cancel button. Resolves with whether
   * the user chose the action.
   */
  async offerAction(
    titleKey: string,
    messageKey: string,
    actionKey: string,
    cancelKey = 'MODAL_CANCEL',
  ): Promise<boolean> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: this.translate.instant(titleKey),
      message: this.translate.instant(messageKey),
      buttons: [
        { text: this.translate.instant(cancelKey), role: 'cancel' },
        { text: this.translate.instant(actionKey), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  async showPlain(message: string): Promise<void> {
    globalThis.alert?.(message);
  }
}
