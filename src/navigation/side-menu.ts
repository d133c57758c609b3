import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { HOLDING_OVERLAYS } from '../toolkit/holding-overlays';
import { TOOLKIT_CLASS } from '../toolkit/toolkit-classes';

/**
 * The side menu, driven through its element. The menu itself loads once the first screen is up and the
 * code of the screens most likely next has come (or at the first tap on a menu button); until then it is
 * closed, and what screens ask of it is kept for it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** Off while a screen shuts the menu (the pump confirmation): the menu buttons are hidden then. */
  readonly enabled = signal(true);
  /** The menu is to load now: a menu button was tapped, or the first screen is up. */
  readonly wanted = signal(false);

  private readonly document = inject(DOCUMENT);
  private menu?: HTMLIonMenuElement;
  private animating = false;
  private readonly overlaysUp = new Set<EventTarget>();
  private arrive!: (menu: HTMLIonMenuElement) => void;
  private readonly arrived = new Promise<HTMLIonMenuElement>((resolve) => (this.arrive = resolve));

  /** The menu element, once it is in the page. */
  attach(menu: HTMLIonMenuElement): void {
    if (this.menu) return;
    this.menu = menu;
    menu.disabled = !this.enabled();
    const moving = (event: string, value: boolean) => menu.addEventListener(event, () => (this.animating = value));
    moving('ionWillOpen', true);
    moving('ionDidOpen', false);
    moving('ionWillClose', true);
    moving('ionDidClose', false);
    this.watchOverlays(menu);
    this.arrive(menu);
  }

  /** Loads the menu, closed; resolves once it is in the page. */
  async load(): Promise<void> {
    this.wanted.set(true);
    await this.arrived;
  }

  /** Opens or closes the menu, loading it first if need be. */
  async toggle(): Promise<boolean> {
    this.wanted.set(true);
    const menu = await this.ready(await this.arrived);
    return menu.toggle();
  }

  async close(): Promise<boolean> {
    return this.menu ? (await this.ready(this.menu)).close() : false;
  }

  /** A choice made while the menu is still sliding in would not close it: the toolkit ignores that close. */
  async closeAfterChoice(): Promise<void> {
    const menu = this.menu;
    if (!menu) return;
    if (this.animating) {
      await new Promise<void>((settled) => {
        menu.addEventListener('ionDidOpen', () => settled(), { once: true });
        menu.addEventListener('ionDidClose', () => settled(), { once: true });
      });
    }
    await this.close();
  }

  enable(shouldEnable: boolean): void {
    this.enabled.set(shouldEnable);
    if (this.menu) this.menu.disabled = !shouldEnable;
  }

  async isOpen(): Promise<boolean> {
    return this.menu ? (await this.ready(this.menu)).isOpen() : false;
  }

  isAnimating(): boolean {
    return this.animating;
  }

  private watchOverlays(menu: HTMLIonMenuElement): void {
    const follow = (event: string, up: boolean) =>
      this.document.addEventListener(
        event,
        ({ target }) => {
          if (!target) return;
          if (up) this.overlaysUp.add(target);
          else this.overlaysUp.delete(target);
          menu.swipeGesture = this.overlaysUp.size === 0;
        },
        true,
      );
    for (const [tag, name] of HOLDING_OVERLAYS) {
      follow(`ion${name}WillPresent`, true);
      follow(`ion${name}DidDismiss`, false);
      // The menu loads after the first screen; an overlay may be up already.
      for (const shown of this.document.querySelectorAll(`${tag}:not(.${TOOLKIT_CLASS.overlayHidden})`))
        this.overlaysUp.add(shown);
    }
    menu.swipeGesture = this.overlaysUp.size === 0;
  }

  /** The toolkit's element marks itself hydrated once drawn; its methods act only from then on. */
  private async ready(menu: HTMLIonMenuElement): Promise<HTMLIonMenuElement> {
    if (menu.classList.contains(TOOLKIT_CLASS.hydrated)) return menu;
    await new Promise<void>((drawn) => {
      const observer = new MutationObserver(() => {
        if (!menu.classList.contains(TOOLKIT_CLASS.hydrated)) return;
        observer.disconnect();
        drawn();
      });
      observer.observe(menu, { attributes: true, attributeFilter: ['class'] });
    });
    return menu;
  }
}
