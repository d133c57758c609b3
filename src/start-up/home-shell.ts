import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SHELL_ID, SHELL_TAPPABLE } from './shell-page/shell-contract';

/**
 * How long the hand-over waits for the device language's file once the booted home is there. A file held
 * up on a stalled network must not keep the shell, whose taps wait for the hand-over, up for good.
 */
export const LANGUAGE_WAIT_MS = 5_000;

interface ReadyComponent extends Element {
  componentOnReady(): Promise<unknown>;
}

/**
 * The hosting page paints the home screen before the app boots. Once the booted home screen shows the
 * same thing, the shell goes and the first tap made on it acts, once.
 */
@Injectable({ providedIn: 'root' })
export class HomeShell {
  private readonly document = inject(DOCUMENT);
  private settleLanguage!: () => void;
  private readonly languageSettled = new Promise<void>((resolve) => (this.settleLanguage = resolve));
  private handedOver = false;

  /** The device language's file has arrived (or failed): the screens show their final texts. */
  languageChosen(): void {
    this.settleLanguage();
  }

  /**
   * Replaces the shell by the booted home screen `host` once it is drawn, then replays the kept tap;
   * settles once that frame is painted.
   */
  async handOver(host: HTMLElement): Promise<void> {
    if (this.handedOver) return;
    this.handedOver = true;
    const shell = this.document.getElementById(SHELL_ID);
    if (!shell) return;
    await Promise.race([this.languageSettled, delay(LANGUAGE_WAIT_MS)]);
    await drawn(host);
    shell.remove();
    const view = this.document.defaultView;
    const tap = view?.calvaroShellTap;
    if (view) view.calvaroShellTap = undefined;
    if (tap !== undefined && tap >= 0) host.querySelectorAll<HTMLElement>(SHELL_TAPPABLE)[tap]?.click();
    // What waits for the hand-over comes after the frame that shows the booted screen.
    await painted();
  }

  /** The app opened another screen first: the shell has nothing to stand in for. */
  discard(): void {
    this.handedOver = true;
    this.document.getElementById(SHELL_ID)?.remove();
  }
}

/** Every toolkit component under `host` has rendered, icons included, and the frame with them is painted. */
async function drawn(host: HTMLElement): Promise<void> {
  const components = Array.from(host.querySelectorAll('*')).filter(
    (element): element is ReadyComponent => 'componentOnReady' in element,
  );
  await Promise.all(components.map((component) => component.componentOnReady()));
  await Promise.all(Array.from(host.querySelectorAll('ion-icon')).map(iconDrawn));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A frame has been painted: a task queued from a frame callback runs after its paint. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

function iconDrawn(icon: Element): Promise<void> {
  const root = icon.shadowRoot;
  if (!root || root.querySelector('svg')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!root.querySelector('svg')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}
