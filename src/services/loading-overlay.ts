import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/**
 * A modal loading overlay with a translated text. The text is looked up at once and again when the
 * language file arrives, since the overlay may come up before it has.
 */
export class LoadingOverlay {
  private readonly subscription: Subscription;

  private constructor(
    private readonly element: HTMLIonLoadingElement,
    translate: TranslateService,
    key: string,
  ) {
    this.subscription = translate.stream(key).subscribe((text: string) => {
      if (this.element.message !== text) this.element.message = text;
    });
  }

  /** Resolves once the overlay is created and presenting; a dismissal then waits for the presentation. */
  static async show(controller: LoadingController, translate: TranslateService, key: string): Promise<LoadingOverlay> {
    const element = await controller.create({ message: translate.instant(key), backdropDismiss: false });
    const overlay = new LoadingOverlay(element, translate, key);
    void element.present();
    return overlay;
  }

  async dismiss(): Promise<void> {
    this.subscription.unsubscribe();
    await this.element.dismiss();
  }
}
