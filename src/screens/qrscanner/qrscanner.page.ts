import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { recordPageView } from '../../services/analytics';
import { PageStack } from '../../navigation/page-stack';
import { Screen } from '../../navigation/screen';
import { screens } from '../../navigation/screens';
import { APP_SETTINGS } from '../../configuration/settings';
import { Alerts } from '../../services/alerts.service';
import { readQrText } from '../../services/qr-text';
import { Camera, CameraFeed } from './camera-feed';
import { BackButton } from '../../navigation/back-button';
import { MenuButton } from '../../navigation/menu-button';

/** How long the code that opened a home screen is ignored once the user is back here, still facing it. */
export const SAME_CODE_IGNORED_MS = 3000;

/**
 * Reads a nameplate QR code with a camera of the computer or phone (browser build). The camera runs
 * only while the screen is shown: it stops when the screen is left or covered and starts again when
 * the screen is shown again.
 */
@Component({
  selector: 'app-qrscanner',
  templateUrl: './qrscanner.page.html',
  styleUrl: './qrscanner.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    MenuButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  providers: [CameraFeed],
})
export class QrscannerPage extends Screen {
  private readonly stack = inject(PageStack);
  private readonly alerts = inject(Alerts);
  private readonly settings = inject(APP_SETTINGS);
  private readonly feed = inject(CameraFeed);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The cameras last reported; undefined until the first report. */
  readonly foundCameras = signal<readonly Camera[] | undefined>(undefined);
  readonly selectedCamera = signal<Camera | undefined>(undefined);
  protected readonly cameraUnavailable = signal(false);
  /** Opened as the only screen (its address was the start address), it offers the side menu as its way out. */
  protected readonly isRoot = signal(false);
  private shown = false;
  /** The code that pushed the last home screen, and when the user came back from it. */
  private opened?: { text: string; returnedAt?: number };

  protected override beforeEntry(): void {
    this.isRoot.set(!this.host.nativeElement.classList.contains('can-go-back'));
    if (this.opened) this.opened.returnedAt = Date.now();
  }

  protected override entered(): void {
    this.shown = true;
    recordPageView('qrscanner');
    if (this.selectedCamera()) void this.startSelectedCamera();
    else void this.findCameras();
  }

  protected override leaving(): void {
    this.shown = false;
    this.feed.stop();
  }

  /** A camera report: replaces the list and starts the first camera. */
  showCameras(list: readonly Camera[]): void {
    this.foundCameras.set(list);
    this.selectedCamera.set(list[0]);
    this.cameraUnavailable.set(list.length === 0);
    void this.startSelectedCamera();
  }

  /** An id that no reported camera has leaves the camera in use. */
  onCameraSelectChange(deviceId: string | null | undefined): void {
    if (!deviceId) return;
    const camera = this.foundCameras()?.find((candidate) => candidate.deviceId === deviceId);
    if (!camera || camera === this.selectedCamera()) return;
    this.selectedCamera.set(camera);
    void this.startSelectedCamera();
  }

  /**
   * Settles once the code has been dealt with: the home screen pushed, or the alert closed. Back from that
   * home screen with the nameplate still in view would at once push it again, so for a while after the
   * return the same code is ignored.
   */
  async qrSuccess(text: string): Promise<void> {
    const returnedAt = this.opened?.text === text ? this.opened.returnedAt : undefined;
    if (returnedAt !== undefined && Date.now() - returnedAt < SAME_CODE_IGNORED_MS) return;
    const pump = readQrText(text, this.settings.qrHost);
    if (!pump) {
      await this.showInvalidQrCodeError();
      return;
    }
    this.opened = { text };
    await this.stack.push(screens.home, { commno: pump.commno, placementcode: pump.placementcode });
  }

  /** Without a camera the number on the nameplate can still be typed. */
  protected openEntry(): void {
    void this.stack.push(screens.entercommno);
  }

  showInvalidQrCodeError(): Promise<void> {
    return this.alerts.showModal('MODAL_TITLE_ERROR', 'MODAL_INVALID_QRCODE', 'MODAL_CONFIRM');
  }

  private async findCameras(): Promise<void> {
    try {
      const list = await this.feed.listCameras();
      if (this.shown) this.showCameras(list);
    } catch (error) {
      console.warn('No camera list', error);
      this.cameraUnavailable.set(true);
    }
  }

  private async startSelectedCamera(): Promise<void> {
    const camera = this.selectedCamera();
    if (!camera) {
      this.feed.stop();
      return;
    }
    if (!this.shown) return;
    try {
      await this.feed.start(camera.deviceId, this.preview().nativeElement, (text) => this.qrSuccess(text));
      this.cameraUnavailable.set(false);
    } catch (error) {
      console.warn('The camera did not start', error);
      this.cameraUnavailable.set(true);
    }
  }
}
