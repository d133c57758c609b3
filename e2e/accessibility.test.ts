import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { expectFocus, focused, tabTo } from './support/focus';
import { E2E_MAX_UPLOAD_BYTES } from './support/ports';
import { addFault, clearFaults, clearRequestLog, pumpToken } from './support/service';
import { notificationTexts } from './support/notifications';

type Catalogue = Record<string, string>;
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
const en = catalogue('en');

const LANGUAGES = [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['fr-FR', 'fr'],
  ['zh-CN', 'zh'],
] as const;

const APP_TITLE = 'TARNEK Calvaro';
const NOTIFICATION_TEXTS = PUMP_KD.notifications
  .map((item) => item['Text'])
  .filter((text): text is string => typeof text === 'string' && text !== '');

const browser = useBrowser();

const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
const heading = (page: Page) => topScreen(page).locator('h1');

/** The screens reached by their address, with the key of their heading (or its fixed text). */
const SCREENS: readonly { fragment: string; key?: string; text?: string }[] = [
  { fragment: '#/contact', key: 'CONTACT_TITLE' },
  { fragment: '#/confirm', key: 'CONFIRM_TITLE' },
  { fragment: '#/nodownload', key: 'NO_DOWNLOAD_TITLE' },
  { fragment: '#/mismatch', key: 'MISMATCH_TITLE' },
  { fragment: '#/shipping', key: 'RFQ_SHIPPING_TITLE' },
  { fragment: '#/thankyou', text: 'Thank you' },
  { fragment: '#/imprint', text: 'Imprint' },
  { fragment: '#/privacy', text: 'privacy' },
  { fragment: '#/qrscanner', key: 'SCANNER_TITLE' },
  { fragment: '#/entercommno', key: 'ENTER_COMMNO_TITLE' },
];

/** The accessible names of the toolbar buttons of the top screen that are shown. */
function toolbarButtonNames(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('ion-back-button, app-menu-button button')
    .evaluateAll((hosts) =>
      hosts
        .filter((host) => getComputedStyle(host).display !== 'none')
        .map((host) => (host.shadowRoot?.querySelector('button') ?? host).getAttribute('aria-label') ?? ''),
    );
}

async function expectNoMenuTrap(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

describe('screen readers and keyboards', () => {
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  describe.each(LANGUAGES)('in %s', (locale, lang) => {
    const texts = catalogue(lang);
    const text = (key: string) => texts[key] ?? en[key];

    it('names the page language, each screen by its heading and the toolbar buttons in the language; axe finds nothing', async () => {
      const { page, context, pageErrors } = await openApp(browser(), '#/home/123456/n', { locale });
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expect.poll(() => heading(page).innerText()).toBe(text('HOME_HEADER').toUpperCase());
      expect(await page.title()).toBe(APP_TITLE);
      await expect.poll(() => toolbarButtonNames(page)).toEqual([text('MENU_BUTTON')]);
      await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);
      await expectAccessible(page);

      await topScreen(page)
        .getByRole('button', { name: text('HOME_BUTTON_CONTACT') })
        .click();
      await expect.poll(() => heading(page).innerText()).toBe(text('CONTACT_TITLE'));
      await expect.poll(() => toolbarButtonNames(page)).toEqual([text('MENU_BUTTON'), text('HISTORY_BACK')]);
      await expect.poll(() => page.title()).toBe(`${text('CONTACT_TITLE')} – ${APP_TITLE}`);
      await context.close();

      for (const screen of SCREENS) {
        const opened = await openApp(browser(), screen.fragment, { locale });
        const title = screen.text ?? text(screen.key ?? '');
        await expect.poll(() => opened.page.getByRole('heading', { level: 1 }).innerText()).toBe(title);
        await expect.poll(() => opened.page.title()).toBe(`${title} – ${APP_TITLE}`);
        for (const name of await toolbarButtonNames(opened.page)) {
          expect([text('MENU_BUTTON'), text('HISTORY_BACK')]).toContain(name);
        }
        await expectAccessible(opened.page);
        expect(opened.pageErrors).toEqual([]);
        await opened.context.close();
      }
      expect(pageErrors).toEqual([]);
    });

    it('passes axe with the menu open, a loading overlay, the open quantity select, the documents and an alert', async () => {
      const token = await pumpToken(PUMP_KD);
      const { page, context } = await openApp(browser(), `#/home/123456/n?token=${encodeURIComponent(token)}`, {
        locale,
      });
      await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);

      await topScreen(page).locator('app-menu-button button').click();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expectNoMenuTrap(page);

      await addFault({
        method: 'GET',
        path: `/v2//pumps/${PUMP_KD.CommissionNumber}/presets`,
        kind: 'delay',
        ms: 1500,
      });
      await topScreen(page)
        .getByRole('button', { name: text('HOME_BUTTON_QUOTATION') })
        .click();
      await expect.poll(() => page.locator('ion-loading').count()).toBe(1);
      await expectAccessible(page);
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => topScreen(page).locator('ion-select').count()).toBeGreaterThan(0);
      await expectAccessible(page);

      await topScreen(page).locator('ion-select').first().click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
      expect(
        await page
          .locator('ion-alert button.alert-button')
          .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim())),
      ).toEqual([text('MODAL_CANCEL'), text('MODAL_CONFIRM')]);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await context.close();

      const documents = await openApp(browser(), `#/download/123456/n?token=${encodeURIComponent(token)}`, { locale });
      await expect.poll(() => documents.page.locator('.document').count()).toBeGreaterThan(0);
      await expect.poll(() => documents.page.locator('ion-loading').count()).toBe(0);
      expect(await documents.page.getByRole('heading', { level: 1 }).innerText()).toBe(text('DOWNLOAD_TITLE'));
      await expectAccessible(documents.page);
      await documents.context.close();

      const entry = await openApp(browser(), '#/entercommno', { locale });
      await entry.page.locator('input[name="commissionnumber"]').fill('12');
      await entry.page.locator('input[name="commissionnumber"]').press('Enter');
      await expect.poll(() => entry.page.locator('ion-alert').count()).toBe(1);
      await expectAccessible(entry.page);
      await entry.context.close();
    });
  });

  it('walks menu, entry, home, documents, confirm, list and download by keyboard alone, focus on each new heading', async () => {
    const { page, context } = await openApp(browser(), '');
    await tabTo(page, 'button', en['MENU_BUTTON']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'ion-menu', inMenu: true });
    await tabTo(page, 'ion-item', en['MENU_ENTER_COMMISSION_NUMBER']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['ENTER_COMMNO_TITLE'], screen: 'app-entercommno' });
    await expect.poll(() => page.title()).toBe(`${en['ENTER_COMMNO_TITLE']} – ${APP_TITLE}`);

    await tabTo(page, 'input', /.*/);
    await page.keyboard.type(PUMP_KD.CommissionNumber);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['HOME_HEADER'].toUpperCase(), screen: 'app-home' });
    await expect.poll(() => page.title()).toBe(APP_TITLE);

    await tabTo(page, 'button', en['HOME_BUTTON_DOWNLOAD']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['CONFIRM_TITLE'], screen: 'app-confirm' });
    await expect.poll(() => page.title()).toBe(`${en['CONFIRM_TITLE']} – ${APP_TITLE}`);

    await tabTo(page, 'input', /.*/);
    await page.keyboard.type(PUMP_KD.Type);
    await tabTo(page, 'ion-button', en['CONFIRM_SUBMIT']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['DOWNLOAD_TITLE'], screen: 'app-download' });
    await expect.poll(() => page.title()).toBe(`${en['DOWNLOAD_TITLE']} – ${APP_TITLE}`);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    const documentName = PUMP_KD.documents[0].DisplayName;
    const downloadName = `${documentName}, ${en['DOWNLOAD_DOWNLOAD_BUTTON']}`;
    await tabTo(page, 'ion-button', downloadName);
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectFocus(page, { tag: 'ion-button', name: downloadName, screen: 'app-download' });
    await expectAccessible(page);
    await context.close();
  });

  it('fills in the contact form with an upload by keyboard, focus on the file name and then the thank-you heading', async () => {
    const { page, context } = await openApp(browser(), '');
    await tabTo(page, 'button', en['HOME_BUTTON_CONTACT']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['CONTACT_TITLE'], screen: 'app-contactform' });

    for (const value of ['Acme Pumps', 'Ada Lovelace', 'ada@example.com', 'The seal leaks.']) {
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused(page)).tag).toMatch(/^(input|textarea)$/);
      await page.keyboard.type(value);
    }
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_UPLOAD']);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type), { timeout: 5_000 })
      .toBe('file');
    const pickerId = await page.evaluate(() => (document.activeElement as HTMLElement).id);
    const choose = (name: string, size: number) =>
      page.setInputFiles(`[id="${pickerId}"]`, { name, mimeType: 'image/jpeg', buffer: Buffer.alloc(size, 7) });

    await choose('huge.jpg', E2E_MAX_UPLOAD_BYTES + 1);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').innerText()).toBe(en['MODAL_FILE_TOO_LARGE']);
    await expectFocus(page, { tag: 'button', name: en['MODAL_CONFIRM'] });
    await page.keyboard.press('Enter');
    await expect.poll(() => alert.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id), { timeout: 5_000 })
      .toBe(pickerId);

    await choose('leak.jpg', 64);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectFocus(page, { tag: 'span', name: 'leak.jpg', screen: 'app-contactform' });

    await tabTo(page, 'ion-button', en['CONTACT_SUBMIT']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: 'Thank you', screen: 'app-thankyou' });
    await expectAccessible(page);
    await context.close();
  });

  it('keeps Tab inside the open menu, and Escape returns focus to the menu button', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    await tabTo(page, 'button', en['MENU_BUTTON']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'ion-menu', inMenu: true });
    expect(await page.locator('#main-stack').evaluate((nav) => (nav as HTMLElement).inert)).toBe(true);
    // Past the last entry Tab may leave the document for the browser's own controls; never the page behind.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.screen).toBeNull();
      expect(now.inNotifications).toBe(false);
    }
    for (let i = 0; i < 12 && !(await focused(page)).inMenu; i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inMenu).toBe(true);
    await page.keyboard.press('Escape');
    await expectNoMenuTrap(page);
    await expectFocus(page, { tag: 'button', name: en['MENU_BUTTON'], screen: 'app-contactform' });
    expect(await page.locator('#main-stack').evaluate((nav) => (nav as HTMLElement).inert)).toBe(false);
    await context.close();
  });
});

describe('notifications', () => {
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  it('shows each notification once, all readable at once, below the screen and never over it', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);

    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => screenCount(page)).toBe(2);
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screenCount(page)).toBe(1);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => screenCount(page)).toBe(2);
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screenCount(page)).toBe(1);
    await expectFocus(page, { tag: 'h1', name: en['HOME_HEADER'].toUpperCase(), screen: 'app-home' });
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);

    const boxes = await page.locator('app-notification-list .notification').evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    const viewport = page.viewportSize();
    for (const [index, box] of boxes.entries()) {
      expect(box.bottom).toBeLessThanOrEqual(viewport?.height ?? 0);
      if (index > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[index - 1].bottom);
    }
    const screenBottom = await page.locator('#main-stack').evaluate((nav) => nav.getBoundingClientRect().bottom);
    expect(screenBottom).toBeLessThanOrEqual(boxes[0].top);
    const lastTile = await topScreen(page)
      .locator('button.tile')
      .last()
      .evaluate((tile) => tile.getBoundingClientRect().bottom);
    expect(lastTile).toBeLessThanOrEqual(screenBottom);
    await expectAccessible(page);
    await context.close();
  });

  it('reaches each OK button by Tab; Escape or OK closes one and focus moves to the next, then to the heading', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);
    await tabTo(page, 'button', en['NOTIFICATION_CONFIRM']);
    expect((await focused(page)).inNotifications).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS.slice(1));
    await expectFocus(page, { tag: 'button', inNotifications: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => notificationTexts(page)).toEqual([]);
    await expectFocus(page, { tag: 'h1', screen: 'app-home' });
    await context.close();
  });
});
