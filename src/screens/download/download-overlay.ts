import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DownloadProgress } from '../../services/download.provider';
import { announcedProgress, progressText } from './download-progress';

const PREPARING = 'LOADER_DOWNLOAD_PREPARING';
const DOWNLOADING = 'LOADER_DOWNLOAD_DOWNLOADING';
const CANCEL = 'MODAL_CANCEL';

/**
 * The modal overlay of one document download, headed by the document's name, with a Cancel button.
 * It says "Preparing document..." until the first bytes arrive, then "Downloading document..." with
 * the share (or amount) arrived so far. Neither a tap beside it nor Back closes it: only Cancel, which
 * runs `onCancel`, or the end of the download. Texts follow the language file when it arrives late.
 * A screen reader is not told when a dialog's text changes: the progress is also told, in coarse steps,
 * by a polite status inside the overlay.
 *
 * It can be made ahead, hidden (`prepare`), and opened at the tap (`open`): making the toolkit's alert and
 * drawing it the first time took the click's task and the next frame while the request was leaving.
 */
export class DownloadOverlay {
  private progress?: DownloadProgress;
  private onCancel?: () => void;
  private texts = { preparing: '', downloading: '' };
  private readonly subscription: Subscription;
  /** In the overlay from its start: a live region speaks only of changes after it is there. */
  private readonly status: HTMLElement;

  private constructor(
    private readonly element: HTMLIonAlertElement,
    private readonly translate: TranslateService,
  ) {
    this.status = element.ownerDocument.createElement('p');
    this.status.className = 'visually-hidden';
    this.status.setAttribute('role', 'status');
    element.append(this.status);
    // One stream for the three texts: subscribing is part of the overlay's first frame.
    this.subscription = translate
      .stream([PREPARING, DOWNLOADING, CANCEL])
      .subscribe((texts: Record<string, string>) => {
        const cancel = texts[CANCEL];
        this.texts = { preparing: texts[PREPARING], downloading: texts[DOWNLOADING] };
        const [button] = this.element.buttons ?? [];
        if (typeof button === 'object' && button.text !== cancel) this.element.buttons = [{ ...button, text: cancel }];
        this.render();
      });
  }

  /** Resolves once the overlay is created and presenting. */
  static async show(
    controller: AlertController,
    translate: TranslateService,
    title: string,
    onCancel: () => void,
  ): Promise<DownloadOverlay> {
    const overlay = await DownloadOverlay.prepare(controller, translate);
    overlay.open(title, onCancel);
    return overlay;
  }

  /** Resolves with the overlay created and hidden, until `open`. */
  static async prepare(controller: AlertController, translate: TranslateService): Promise<DownloadOverlay> {
    const element = await controller.create({
      header: '',
      message: translate.instant(PREPARING),
      backdropDismiss: false,
      // Comes and goes at once: each frame of a fade runs on the page's thread while the bytes arrive.
      animated: false,
      // The toolkit would focus the dialog first and its only button next, a style recalculation each; the
      // button alone takes it. Nothing on the screen below has a keyboard to close.
      keyboardClose: false,
      cssClass: 'download-overlay',
      buttons: [
        {
          text: translate.instant(CANCEL),
          role: 'cancel',
          cssClass: 'cancel',
          handler: () => overlay.onCancel?.(),
        },
      ],
    });
    // Not coming up, as a hidden overlay otherwise is: waiting for a tap.
    element.dataset['madeAhead'] = '';
    const overlay = new DownloadOverlay(element, translate);
    return overlay;
  }

  /** Shows the overlay headed by `title`; Cancel runs `onCancel`. Once only. */
  open(title: string, onCancel: () => void): void {
    this.onCancel = onCancel;
    delete this.element.dataset['madeAhead'];
    this.element.header = title;
    void this.element.present();
  }

  /** Takes a prepared overlay that was never opened out of the page. */
  discard(): void {
    this.subscription.unsubscribe();
    this.element.remove();
  }

  showProgress(progress: DownloadProgress): void {
    this.progress = progress;
    this.render();
  }

  async dismiss(): Promise<void> {
    this.subscription.unsubscribe();
    await this.element.dismiss().catch(() => false);
  }

  private render(): void {
    const arriving = this.progress !== undefined && this.progress.loaded > 0;
    const message = arriving
      ? progressText(this.texts.downloading, this.progress, this.translate.getCurrentLang() || 'en')
      : this.texts.preparing;
    if (this.element.message !== message) this.element.message = message;
    if (!arriving) return;
    const language = this.translate.getCurrentLang() || 'en';
    const told = progressText(this.texts.downloading, announcedProgress(this.progress ?? { loaded: 0 }), language);
    if (this.status.textContent !== told) this.status.textContent = told;
  }
}
