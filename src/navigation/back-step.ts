import { Injectable, inject } from '@angular/core';
import { Overlays } from '../services/overlays.service';
import { PageStack } from './page-stack';
import { ScreenId, screens } from './screens';
import { SideMenu } from './side-menu';

/** What Back reads of a shown overlay (an Ionic alert, loading or toast element). */
export interface ShownOverlay {
  readonly tagName: string;
  readonly overlayIndex: number;
  readonly backdropDismiss?: boolean;
}

/** The part of an Ionic overlay controller that Back needs. */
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
 * One press of Back, the phone's back button or the browser's: nothing while a blocking overlay is up;
 * else close the topmost overlay that is no notification; else the side menu; else pop the page stack
 * (a confirm screen together with the gated screen beneath it). On the root screen with nothing open
 * there is nothing to do here: what then happens is the caller's matter.
 */
@Injectable({ providedIn: 'root' })
export class BackStep {
  private readonly stack = inject(PageStack);
  private readonly menu = inject(SideMenu);
  private readonly overlays = inject(Overlays);

  /** False when the root screen is shown with nothing open above it. */
  async run(): Promise<boolean> {
    if (await this.closeTopOverlay()) return true;
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    const shown = await this.stack.screensFromTop();
    const leaving = screensLeftByBack(shown);
    if (leaving >= shown.length) return false;
    await this.stack.popScreens(leaving);
    return true;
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
