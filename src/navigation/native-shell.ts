import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { Alerts } from '../services/alerts.service';
import { Overlays } from '../services/overlays.service';
import { readQrText } from '../services/qr-text';
import { PageStack } from './page-stack';
import { ScreenId, screens } from './screens';
import { APP_SETTINGS } from '../configuration/settings';
import { SideMenu } from './side-menu';

/** What the back button reads of a shown overlay (an Ionic alert, loading or toast element). */
export interface ShownOverlay {
  readonly tagName: string;
  readonly overlayIndex: number;
  readonly backdropDismiss?: boolean;
}

/** The part of an Ionic overlay controller that the back button needs. */
interface OverlayControl {
  getTop(): Promise<ShownOverlay | undefined>;
  dismiss(): Promise<boolean>;
}

/**
 * Notifications stay when Back is pressed: they time out or are closed by their own button, and Back
 * acts on what lies beneath them. The one place that says which overlays are notifications.
 */
function staysOnBack(overlay: ShownOverlay): boolean {
  return overlay.tagName === 'ION-TOAST';
}

/**
 * An overlay that a tap outside may not dismiss (every loading overlay) may not be dismissed by Back
 * either, nor may Back act beneath it: while one is up, Back does nothing.
 */
function blocksBack(overlay: ShownOverlay): boolean {
  return overlay.backdropDismiss === false;
}

/**
 * The screens that push the confirm screen from their before-entry step while they hold no token. Back
 * on a confirm screen above one of them leaves both: uncovered without a token, the screen would at
 * once push a fresh confirm screen.
 */
const SCREENS_GATED_BY_CONFIRM: readonly (ScreenId | undefined)[] = [screens.download, screens.order];

/**
 * What only the phone app has: the Android back button and links into the installed app. Does nothing
 * in a browser.
 *
 * Back button, one step per press: nothing while a blocking overlay is up; else close the topmost
 * overlay that is no notification; else the side menu; else pop the page stack (a confirm screen
 * together with the gated screen beneath it); on the root screen send the app to the background.
 * Android itself backgrounds a root activity on back since Android 12, and leaving the process alive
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
  private readonly menu = inject(SideMenu);
  private readonly overlays = inject(Overlays);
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
      if (await this.closeTopOverlay()) return;
      if (await this.menu.isOpen()) {
        await this.menu.close();
        return;
      }
      const shown = await this.stack.screensFromTop();
      const leaving = screensLeftByBack(shown);
      if (leaving < shown.length) {
        await this.stack.popScreens(leaving);
        return;
      }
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

  /**
   * Closes the topmost overlay that Back acts on. True when Back is done with this press: an overlay was
   * closed, or a blocking one is up and nothing may happen.
   */
  private async closeTopOverlay(): Promise<boolean> {
    const controls: readonly OverlayControl[] = await Promise.all([
      this.overlays.alerts(),
      this.overlays.loadings(),
      this.overlays.toasts(),
    ]);
    const shown = await Promise.all(controls.map(async (control) => ({ control, top: await control.getTop() })));
    let topmost: { control: OverlayControl; top: ShownOverlay } | undefined;
    for (const { control, top } of shown) {
      if (!top || staysOnBack(top)) continue;
      if (blocksBack(top)) return true;
      if (!topmost || top.overlayIndex > topmost.top.overlayIndex) topmost = { control, top };
    }
    if (!topmost) return false;
    await topmost.control.dismiss();
    return true;
  }
}

/** How many screens one press leaves, given the stack from the top down: confirm takes its gated screen along. */
function screensLeftByBack([top, beneath]: readonly (ScreenId | undefined)[]): number {
  if (!beneath || top !== screens.confirm) return 1;
  return SCREENS_GATED_BY_CONFIRM.includes(beneath) ? 2 : 1;
}

/** Universal links reach an iOS app only as https; the nameplate itself carries the http address. */
function asNameplateText(url: string): string {
  return url.startsWith('https://') ? `http://${url.slice('https://'.length)}` : url;
}
