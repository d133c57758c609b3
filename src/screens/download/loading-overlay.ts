import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DownloadProgress } from '../../services/download.provider';
import { announcedProgress, progressText } from './download-progress';

/**
 * A modal loading overlay with a translated text. The text is looked up at once and again when the
 * language file arrives, since the overlay may come up before it has; progress, when given, follows it.
 * A screen reader is not told when a dialog's text changes: the progress is also told, in coarse steps,
 * by a polite status inside the overlay.
 */
export class LoadingOverlay {
  private text: string;
  private progress?: DownloadProgress;
  /** In the overlay from its start: a live region speaks only of changes after it is there. */
  private readonly status: HTMLElement;
  private readonly subscription: Subscription;

  private constructor(
    private readonly element: HTMLIonLoadingElement,
    private readonly translate: TranslateService,
    key: string,
  ) {
    this.text = translate.instant(key);
    this.status = element.ownerDocument.createElement('p');
    this.status.className = 'visually-hidden';
    this.status.setAttribute('role', 'status');
    element.append(this.status);
    this.subscription = translate.stream(key).subscribe((text: string) => {
      this.text = text;
      this.render();
    });
  }

  /** Resolves once the overlay is created and presenting; a dismissal then waits for the presentation. */
  static async show(controller: LoadingController, translate: TranslateService, key: string): Promise<LoadingOverlay> {
    const element = await controller.create({ message: translate.instant(key) });
    const overlay = new LoadingOverlay(element, translate, key);
    void element.present();
    return overlay;
  }

  showProgress(progress: DownloadProgress): void {
    this.progress = progress;
    this.render();
  }

  async dismiss(): Promise<void> {
    this.subscription.unsubscribe();
    await this.element.dismiss();
  }

  private render(): void {
    const language = this.translate.getCurrentLang() || 'en';
    const message = progressText(this.text, this.progress, language);
    if (this.element.message !== message) this.element.message = message;
    if (!this.progress) return;
    const told = progressText(this.text, announcedProgress(this.progress), language);
    if (this.status.textContent !== told) this.status.textContent = told;
  }
}
