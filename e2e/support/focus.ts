import { Page } from 'playwright-core';
import { expect } from 'vitest';

/** What has keyboard focus, seen through the toolkit's shadow roots. */
export interface Focused {
  /** The element in the page's own tree: a toolkit element's host, or a plain element. */
  tag: string;
  /** Its accessible-name attribute where it has one, else its text. */
  name: string;
  /** The screen it belongs to (its element name), if any. */
  screen: string | null;
  inMenu: boolean;
  inNotifications: boolean;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return { tag: 'none', name: '', screen: null, inMenu: false, inNotifications: false };
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    const label = element.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    return {
      tag: host.tagName.toLowerCase(),
      name: (label ?? host.textContent ?? '').trim(),
      screen: host.closest('ion-nav > .ion-page')?.tagName.toLowerCase() ?? null,
      inMenu: host.closest('ion-menu') !== null,
      inNotifications: host.closest('app-notification-list') !== null,
    };
  });
}

/** Waits until focus rests where `expected` says (the fields given). */
export async function expectFocus(page: Page, expected: Partial<Focused>): Promise<void> {
  await expect.poll(() => focused(page)).toMatchObject(expected);
}

/**
 * Presses Tab until focus reaches an element of that tag and name, as a keyboard user would; fails when
 * it is not reached within the page's tab order.
 */
export async function tabTo(page: Page, tag: string, name: string | RegExp, presses = 60): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.tag === tag && (typeof name === 'string' ? now.name === name : name.test(now.name))) return;
  }
  throw new Error(`Tab never reached <${tag}> "${String(name)}"`);
}
