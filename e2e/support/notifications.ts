import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SeedPump } from '../../local-service/src/seed-data';

/** The texts of the notifications on show, top to bottom. */
export const notificationTexts = (page: Page) =>
  page.locator('app-notification-list .notification .text').allInnerTexts();

/**
 * Waits for a pump's notifications and closes them with their OK buttons, so that the screen above has
 * its full height and does not shrink while a test taps it.
 */
export async function closeNotifications(page: Page, pump: SeedPump): Promise<void> {
  const shown = pump.notifications.filter((item) => typeof item['Text'] === 'string' && item['Text'] !== '');
  const notifications = page.locator('app-notification-list .notification');
  await expect.poll(() => notifications.count()).toBeGreaterThanOrEqual(shown.length);
  await expect
    .poll(async () => {
      // Clicked in the page in one go: the list moves while its items come and go.
      await notifications
        .locator('button.confirm')
        .evaluateAll((buttons) => buttons.forEach((button) => (button as HTMLButtonElement).click()));
      return notifications.count();
    })
    .toBe(0);
}
