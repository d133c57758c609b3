/*
 * Clears one pump's toasts from a test's page: it waits for as many as the seed data has non-empty
 * texts, then dismisses toasts until none is left.
 */
import { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SeedPump } from '../../local-service/src/seed-data';

/** Waits for a pump's notification toasts and closes them all: they would cover the buttons beneath. */
export async function closeToasts(page: Page, pump: SeedPump): Promise<void> {
  const shown = pump.notifications.filter((item) => typeof item['Text'] === 'string' && item['Text'] !== '');
  const presented = page.locator('ion-toast:not(.overlay-hidden)');
  await expect.poll(() => presented.count()).toBeGreaterThanOrEqual(shown.length);
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        Promise.all(
          Array.from(document.querySelectorAll('ion-toast'), (toast) =>
            (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
          ),
        ),
      );
      // Hidden toasts count here too, so the poll ends when they have left the page.
      return page.locator('ion-toast').count();
    })
    .toBe(0);
}
