import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HOLDING_OVERLAYS, HOLDING_OVERLAY_SELECTOR } from '../toolkit/holding-overlays';
import { TOOLKIT_CLASS } from '../toolkit/toolkit-classes';

export const APP_TITLE = 'TARNEK Calvaro';

/** The elements of the shell whose events decide where focus goes. */
export interface FocusFrame {
  /** The page stack. */
  nav: HTMLElement;
  /** What the open menu covers: made inert while it is open. */
  covered: readonly HTMLElement[];
}

/**
 * Where focus goes when the screen changes, so that a screen reader announces it: to the new top
 * screen's heading after every push, pop and menu choice (not at start-up, where reading starts at the
 * top anyway), and back to the menu button when the menu closes without a choice. The page title
 * follows the top screen's heading. While the side menu is open, the page behind it is inert. An overlay
 * that took focus gives it back, when it leaves, to the element it took it from.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);

  private nav?: HTMLElement;
  private covered: readonly HTMLElement[] = [];
  private titleWatch?: MutationObserver;
  private navigations = 0;
  private menuOpen = false;
  private menuChoice = false;
  private headingPending = false;
  private readonly takenFrom = new WeakMap<Element, HTMLElement>();

  watch(frame: FocusFrame): void {
    this.nav = frame.nav;
    this.covered = frame.covered;
    frame.nav.addEventListener('ionNavDidChange', () => this.screenChanged());
    this.watchOverlays();
  }

  /** The side menu, which loads after the first screen. */
  watchMenu(menu: HTMLElement): void {
    menu.addEventListener('ionWillOpen', () => {
      this.menuOpen = true;
      for (const element of this.covered) element.inert = true;
    });
    menu.addEventListener('ionDidClose', () => {
      this.menuOpen = false;
      for (const element of this.covered) element.inert = false;
      // The menu's own focus trap is still listening while this event is handled.
      queueMicrotask(() => this.menuClosed());
    });
  }

  /** Call when a menu entry is chosen: focus then goes to the screen it opens, not to the menu button. */
  choseMenuEntry(): void {
    this.menuChoice = true;
  }

  focusHeading(): void {
    const heading = this.topHeading();
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
  }

  /**
   * The toolkit gives focus back to what had it when the overlay began to come up. A screen's heading that
   * took focus while the overlay was coming up (a screen pushed meanwhile) would be left for the page's body.
   */
  private watchOverlays(): void {
    this.document.addEventListener(
      'focusin',
      (event) => {
        const overlay = event.target instanceof Element ? event.target.closest(HOLDING_OVERLAY_SELECTOR) : null;
        const from = event.relatedTarget;
        if (!overlay || this.takenFrom.has(overlay) || !(from instanceof HTMLElement)) return;
        if (from.closest(HOLDING_OVERLAY_SELECTOR) === null) this.takenFrom.set(overlay, from);
      },
      true,
    );
    for (const [, name] of HOLDING_OVERLAYS) {
      this.document.addEventListener(
        `ion${name}DidDismiss`,
        (event) => {
          const from = event.target instanceof Element ? this.takenFrom.get(event.target) : undefined;
          // After the toolkit's own hand-back, which waits for this event.
          if (from) setTimeout(() => this.giveBack(from));
        },
        true,
      );
    }
  }

  /** The focused element itself, inside the toolkit's shadow roots (their hosts cannot take focus back). */
  focusedElement(): Element | null {
    let element = this.document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  }

  /**
   * Gives focus back to an element that had it, unless the user has moved it on meanwhile: only focus left
   * on the page's body is taken. The page does not scroll for it.
   */
  giveBack(element: Element | null): void {
    const active = this.focusedElement();
    const lost = active === null || active === this.document.body;
    if (lost && element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null) {
      element.focus({ preventScroll: true });
    }
  }

  private screenChanged(): void {
    this.navigations++;
    this.nameScreen();
    if (this.navigations === 1 && !this.menuChoice) return;
    if (this.menuOpen) {
      this.headingPending = true;
      return;
    }
    this.menuChoice = false;
    this.focusHeading();
  }

  private menuClosed(): void {
    if (this.headingPending) {
      this.headingPending = false;
      this.menuChoice = false;
      this.focusHeading();
    } else if (!this.menuChoice) {
      this.focusMenuButton();
    }
  }

  private focusMenuButton(): void {
    this.topScreen()?.querySelector<HTMLElement>('app-menu-button button')?.focus();
  }

  /** Names the page after the top screen, and keeps it so while the heading's text arrives or changes. */
  private nameScreen(): void {
    this.titleWatch?.disconnect();
    const heading = this.topHeading();
    if (!heading) {
      this.document.title = APP_TITLE;
      return;
    }
    const name = () => {
      const own = heading.dataset['pageTitle'];
      const text = heading.textContent?.trim();
      this.document.title = own ?? (text ? `${text} – ${APP_TITLE}` : APP_TITLE);
    };
    name();
    this.titleWatch = new MutationObserver(name);
    this.titleWatch.observe(heading, { characterData: true, childList: true, subtree: true });
  }

  private topScreen(): HTMLElement | undefined {
    const pages = this.nav?.querySelectorAll<HTMLElement>(`:scope > .ion-page:not(.${TOOLKIT_CLASS.pageHidden})`);
    return pages?.[pages.length - 1];
  }

  private topHeading(): HTMLElement | null {
    return this.topScreen()?.querySelector('h1') ?? null;
  }
}
