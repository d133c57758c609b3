/*
 * Drives the app in a browser and checks the feedback a user gets: the mark and notice after
 * saving a document, the contact form's file picker, and the colour of typed remarks. Each test
 * opens its own page with `openApp`, looks things up mostly on the top screen, and closes its
 * context at the end. Service faults and the request log are cleared before each test, so one
 * test's leftovers do not reach the next.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD, PUMP_NB } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { clearFaults, clearRequestLog, pumpToken } from './support/service';

/**
 * Expected labels come from the translation files, so rewording a text there needs no change here.
 * The path is relative, so the run must start in the folder that holds `src`.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** A one-pixel PNG picture. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * `exact` matters: by default a name matches as a substring, so the bare upload label would also
 * find a button named "… 1: " plus that label.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
/**
 * Covers every download page in the nav, not just the top one. Once a second list is open, a name
 * matches in both, and reading an attribute from two matches throws.
 */
const rowIcon = (page: Page, name: string) =>
  page.locator('ion-nav > app-download .document').filter({ hasText: name }).locator('.download ion-icon');

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
});

describe('a saved document', () => {
  it('keeps its check mark for the rest of the session and is confirmed with its file name', async () => {
    const token = await pumpToken(PUMP_NB);
    const { page, context, pageErrors } = await openApp(
      browser(),
      `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`,
    );
    // The manual is never clicked; it is the control showing that only the saved document changes
    // its icon.
    const [manual, datasheet] = PUMP_NB.documents;
    await expect.poll(() => rowIcon(page, datasheet.DisplayName).getAttribute('name')).toBe('cloud-download');

    // Start listening before the click, or a quick download could fire its event unseen.
    const saved = page.waitForEvent('download');
    await page
      .locator('ion-nav > app-download .document')
      .filter({ hasText: datasheet.DisplayName })
      .locator('.download')
      .click();
    expect((await saved).suggestedFilename()).toBe(datasheet.DownloadName);
    // In the notification area, read out by its live region: the title, then the file's name.
    const notice = page.locator('app-notification-list .notification');
    // Comparing the whole array also proves there is exactly one notice.
    await expect.poll(() => notice.locator('.body').allInnerTexts()).toEqual([datasheet.DownloadName]);
    expect(await notice.locator('.title').innerText()).toBe(`${en['DOWNLOAD_SAVED']}:`);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await expect.poll(() => rowIcon(page, datasheet.DisplayName).getAttribute('name')).toBe('checkmark');
    expect(await rowIcon(page, manual.DisplayName).getAttribute('name')).toBe('cloud-download');
    await expectAccessible(page);

    // Home, then the documents again: a fresh list, the same marks.
    await button(page, en['THANKYOU_BUTTON']).click();
    await topScreen(page).locator('#commno-line').waitFor();
    await button(page, en['HOME_BUTTON_DOWNLOAD']).click();
    // The first list stays in the page beneath the new one, hence two. Waiting for the second
    // keeps the next lookups off the home screen.
    await expect.poll(() => page.locator('ion-nav > app-download').count()).toBe(2);
    const fresh = topScreen(page).locator('.document').filter({ hasText: datasheet.DisplayName });
    await expect.poll(() => fresh.locator('.download ion-icon').getAttribute('name')).toBe('checkmark');
    expect(
      await topScreen(page)
        .locator('.document')
        .filter({ hasText: manual.DisplayName })
        .locator('.download ion-icon')
        .getAttribute('name'),
    ).toBe('cloud-download');
    // Checked last so that it covers errors from the whole flow.
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the contact form file picker', () => {
  it('is a button in the language of the app that shows the chosen name, with a preview for pictures', async () => {
    const { page, context, pageErrors } = await openApp(browser(), '#/contact', {
      locale: 'de-DE',
      viewport: { width: 390, height: 844 },
    });
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(de['CONTACT_TITLE']);
    await button(page, de['CONTACT_MEDIA_UPLOAD']).click();
    await button(page, de['CONTACT_MEDIA_ADD']).click();
    const rows = topScreen(page).locator('.media-row');
    await expect.poll(() => rows.count()).toBe(2);

    const choose = rows.nth(0).locator('button.media-choose');
    expect((await choose.textContent())?.trim()).toBe(de['CONTACT_MEDIA_UPLOAD']);
    // The accessible name carries the row number, which the visible label lacks, so the two rows
    // can be told apart.
    expect(await button(page, `${de['CONTACT_MEDIA']} 1: ${de['CONTACT_MEDIA_UPLOAD']}`).count()).toBe(1);
    // The whole label fits in the button, and the browser's own control takes no room.
    const fits = await choose.evaluate((button) => button.scrollWidth <= button.clientWidth);
    expect(fits).toBe(true);
    const native = await rows.nth(0).locator('input[type="file"]').boundingBox();
    // `boundingBox` gives null for an invisible input, counted here as width 0; an input shrunk to
    // one pixel passes too.
    expect(native?.width ?? 0).toBeLessThanOrEqual(1);
    await expectAccessible(page);

    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    await (await chooser).setFiles({ name: 'Pumpe vorne.png', mimeType: 'image/png', buffer: PICTURE });
    await expect.poll(() => rows.nth(0).locator('.media-name').innerText()).toBe('Pumpe vorne.png');
    const thumbnail = rows.nth(0).locator('img.media-thumbnail');
    // `naturalWidth` is 0 until the image has decoded, so 1 proves that the one-pixel picture
    // really loaded.
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    // Wait for the loading overlay to go, since it could block the click on the second row.
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);

    const second = page.waitForEvent('filechooser');
    await rows.nth(1).locator('button.media-choose').click();
    await (
      await second
    ).setFiles({ name: 'Bericht.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect.poll(() => rows.nth(1).locator('.media-name').innerText()).toBe('Bericht.pdf');
    // The name is already shown by now, so a missing preview is not just a late one.
    expect(await rows.nth(1).locator('img').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await expectAccessible(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the remarks of a quotation request', () => {
  it('shows typed text in the normal text colour', async () => {
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n?token=${token}`);
    await button(page, en['HOME_BUTTON_QUOTATION']).click();
    const remarks = topScreen(page).locator('.remarks textarea');
    await remarks.waitFor();
    await remarks.fill('501 x 2');
    // Computed colours come back in resolved form, so they compare equal however the styles write
    // them, and no fixed colour is tied to the theme.
    const colours = await remarks.evaluate((textarea) => ({
      typed: getComputedStyle(textarea).color,
      text: getComputedStyle(document.body).color,
    }));
    expect(colours.typed).toBe(colours.text);
    await context.close();
  });
});
