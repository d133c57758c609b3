import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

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
 * follows the top screen's heading. While the side menu is open, the page behind it is inert.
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

  watch(frame: FocusFrame): void {
    this.nav = frame.nav;
    this.covered = frame.covered;
    frame.nav.addEventListener('ionNavDidChange', () => this.screenChanged());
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
    const pages = this.nav?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    return pages?.[pages.length - 1];
  }

  private topHeading(): HTMLElement | null {
    return this.topScreen()?.querySelector('h1') ?? null;
  }
}
