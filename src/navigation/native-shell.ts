import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { Alerts } from '../services/alerts.service';
import { readQrText } from '../services/qr-text';
import { BackStep } from './back-step';
import { PageStack } from './page-stack';
import { screens } from './screens';
import { APP_SETTINGS } from '../configuration/settings';

export type { ShownOverlay } from './back-step';

/**
 * What only the phone app has: the Android back button and links into the installed app. Does nothing
 * in a browser.
 *
 * Back button, one step per press (BackStep); on the root screen with nothing open it sends the app to
 * the background. Android itself backgrounds a root activity on back since Android 12, and leaving the process alive
 * keeps the pump, session and token held in memory for the user's return.
 *
 * Links: a nameplate QR address opened on the phone pushes a home screen for that pump, as a scan
 * would; the address the app was started with as well as those that arrive while it runs. Any other
 * address is ignored.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(APP_SETTINGS);
  private readonly stack = inject(PageStack);
  private readonly backStep = inject(BackStep);
  private readonly alerts = inject(Alerts);

  private started = false;
  private goingBack = false;

  /** Call once the first root screen has been asked for, so that a launch link opens above it. */
  async start(): Promise<void> {
    if (!this.platform.isNative || this.started) return;
    this.started = true;
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      this.goBack().catch((error: unknown) => console.error('Back button failed', error));
    });
    const launchUrl = (await App.getLaunchUrl())?.url;
    if (launchUrl) this.openLink(launchUrl);
    // iOS also hands the launch address to the first appUrlOpen listener; it must not open twice.
    let launchEcho = this.platform.os === 'ios' ? launchUrl : undefined;
    await App.addListener('appUrlOpen', ({ url }) => {
      const echo = url === launchEcho;
      launchEcho = undefined;
      if (!echo) this.openLink(url);
    });
  }

  async goBack(): Promise<void> {
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      if (await this.backStep.run()) return;
      const { App } = await import('@capacitor/app');
      await App.minimizeApp();
    } finally {
      this.goingBack = false;
    }
  }

  openLink(url: string): void {
    const pump = readQrText(asNameplateText(url), this.settings.qrHost);
    if (!pump) {
      // The system only hands over the addresses the app claims: one that reads as no pump is a broken code.
      console.warn('Ignored a link that is no nameplate address');
      void this.alerts.showModal('MODAL_TITLE_ERROR', 'MODAL_INVALID_LINK');
      return;
    }
    void this.stack.push(screens.home, { commno: pump.commno, placementcode: pump.placementcode });
  }
}

/** Universal links reach an iOS app only as https; the nameplate itself carries the http address. */
function asNameplateText(url: string): string {
  return url.startsWith('https://') ? `http://${url.slice('https://'.length)}` : url;
}
