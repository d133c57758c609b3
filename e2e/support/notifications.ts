import type { Page } from 'playwright-core';

/** The texts of the notifications on show, top to bottom. */
export const notificationTexts = (page: Page) =>
  page.locator('app-notification-list .notification .text').allInnerTexts();
