import { Directive } from '@angular/core';

/**
 * The four lifecycle steps of a screen on the page stack, driven by the page stack's view events:
 * before-entry (every time the screen is about to become the top), first load (once, after the first
 * before-entry), entered (every time it has become the top and is shown) and leaving.
 */
@Directive()
export abstract class Screen {
  private loaded = false;

  protected beforeEntry?(): void;
  protected firstLoad?(): void;
  protected entered?(): void;
  protected leaving?(): void;

  ionViewWillEnter(): void {
    this.beforeEntry?.();
    if (!this.loaded) {
      this.loaded = true;
      this.firstLoad?.();
    }
  }

  ionViewDidEnter(): void {
    this.entered?.();
  }

  ionViewWillLeave(): void {
    this.leaving?.();
  }
}
