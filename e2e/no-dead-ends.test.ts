/*
 * Checks that a user always has a way on from places where the app has little to show: a pump
 * without documents, a home screen without a pump, and the thank-you screen after a sent form. The
 * tests press the button offered there and check which screen is on top and how many lie in the
 * navigation stack. Each group starts its own browser, because the camera group needs launch
 * arguments that the others do without. Clearing faults and the request log applies to all groups.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PUMP_EC, PUMP_KD, PUMP_NB, PUMP_SX, SeedPump } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { fakeCameraArgs, writeQrCodeVideos } from './support/fake-camera';
import { E2E_QR_HOST } from './support/ports';
import { clearFaults, clearRequestLog, pumpToken, requestLog } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync('src/assets/i18n/zh.json', 'utf8')) as Record<string, string>;

const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
const title = (page: Page) => topScreen(page).locator('ion-title').innerText();
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
});

describe('a pump without documents', () => {
  const browser = useBrowser();

  // Each case gives a title, a pump and the warnings expected for it. A key the app does not know
  // is shown by name after a general text, next to the warning that no downloads were found.
  it.each([
    ['no warning keys', PUMP_EC, [en['DOWNLOAD_NONE_FOUND']]],
    [
      'an unknown warning key',
      PUMP_SX,
      [en['DOWNLOAD_NO_DOWNLOADS_FOUND'], `${en['DOWNLOAD_WARNING_UNKNOWN']} DOWNLOAD_SERVICE_MAINTENANCE`],
    ],
  ] as [string, SeedPump, string[]][])(
    'with %s says so and leads to the contact form with the request for the manual',
    async (_, pump, warnings) => {
      const token = await pumpToken(pump);
      const { page, context, pageErrors } = await openApp(
        browser(),
        `#/download/${pump.CommissionNumber}/n?token=${token}`,
      );
      // Found by its element and not through topScreen, so an overlay or another screen on top
      // does not change what is read.
      const documents = page.locator('ion-nav > app-download');
      // Line breaks and indentation between the text and the key become one space, so the expected
      // strings can be written on one line.
      await expect
        .poll(async () =>
          (await documents.locator('.warning').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ')),
        )
        .toEqual(warnings);
      expect(await documents.locator('.no-documents p').innerText()).toBe(en['NO_DOWNLOAD_REQUEST']);
      // The loading overlay must be gone first, or the accessibility check would judge the page
      // while it is covered.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await expectAccessible(page);

      await button(page, en['NO_DOWNLOAD_BUTTON']).click();
      await expect.poll(() => title(page)).toBe(en['CONTACT_TITLE']);
      const message = topScreen(page).getByRole('textbox', { name: en['CONTACT_MESSAGE'], exact: true });
      // The message arrives filled in with the request for the manual, so the user need not write
      // it.
      await expect.poll(() => message.inputValue()).toBe(en['CONTACT_NOMANUAL']);

      await topScreen(page).locator('ion-back-button').click();
      // Going back removes the form and leaves the documents screen, which was the only one
      // before.
      await expect.poll(() => screenCount(page)).toBe(1);
      expect(await title(page)).toBe(en['DOWNLOAD_TITLE']);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('a pump without documents, in Chinese', () => {
  const browser = useBrowser();

  it('says so in Chinese, not through the English fallback', async () => {
    const token = await pumpToken(PUMP_EC);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_EC.CommissionNumber}/n?token=${token}`, {
      locale: 'zh-CN',
    });
    const documents = page.locator('ion-nav > app-download');
    // Compared with the Chinese catalogue itself, for the device locale zh-CN; an English text
    // would not match.
    await expect.poll(() => documents.locator('.warning').allInnerTexts()).toEqual([zh['DOWNLOAD_NONE_FOUND']]);
    expect(await documents.locator('.no-documents p').innerText()).toBe(zh['NO_DOWNLOAD_REQUEST']);
    await context.close();
  });
});

describe('the home screen while no pump is held', () => {
  const browser = useBrowser();

  it('welcomes the user above the grid and leads to the entry screen, and back', async () => {
    const { page, context, pageErrors } = await openApp(browser(), '', { locale: 'de-DE' });
    const home = topScreen(page);
    await expect.poll(() => home.locator('.intro').innerText()).toBe(de['HOME_INTRO']);
    const entry = button(page, de['MENU_ENTER_COMMISSION_NUMBER']);
    // The boxes give positions in the page, with y as the upper edge. An intro at y 60 with height
    // 40 ends at 100, so the button may start at 100 or lower, and the grid follows the button in
    // the same way.
    const introBox = await home.locator('.intro').boundingBox();
    const entryBox = await entry.boundingBox();
    const gridBox = await home.locator('.grid').boundingBox();
    // A box is null when the element is not visible. Throwing here gives a clear message and lets
    // the compiler treat all three as present below.
    if (!introBox || !entryBox || !gridBox) throw new Error('welcome not laid out');
    expect(introBox.y + introBox.height).toBeLessThanOrEqual(entryBox.y);
    expect(entryBox.y + entryBox.height).toBeLessThanOrEqual(gridBox.y);
    await expectAccessible(page);

    await entry.click();
    await expect.poll(() => title(page)).toBe(de['ENTER_COMMNO_TITLE']);
    // The entry screen lies on top of the home screen, which stays in the stack.
    expect(await screenCount(page)).toBe(2);
    await topScreen(page).locator('ion-input input').fill('4711');
    await button(page, de['ENTER_COMMNO_SUBMIT']).click();
    // Waits for the line with the number; only then do the two counts of 0 below say something
    // about the home screen with a pump held.
    await expect.poll(() => topScreen(page).locator('#commno-line').count()).toBe(1);
    expect(await topScreen(page).locator('.intro').count()).toBe(0);
    expect(await topScreen(page).locator('.enter-commno').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows neither once a pump is held', async () => {
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    // The same wait as above, needed because absence is checked right after it.
    await topScreen(page).locator('#commno-line').waitFor();
    expect(await topScreen(page).locator('.intro').count()).toBe(0);
    expect(await button(page, en['MENU_ENTER_COMMISSION_NUMBER']).count()).toBe(0);
    await context.close();
  });
});

describe('a computer with a camera', () => {
  // Runs while the tests are being collected, not in a hook, because useBrowser needs the path of
  // the video for its launch arguments.
  const videos = writeQrCodeVideos({ nd: `http://${E2E_QR_HOST}/qr/nd/${PUMP_NB.CommissionNumber}` });
  // The files are written once for the group, so they are removed after its last test and not
  // after each one.
  afterAll(() => videos.remove());
  const browser = useBrowser({ args: fakeCameraArgs(videos.files.nd) });

  it('offers Scan on the home screen', async () => {
    const { page, context } = await openApp(browser());
    await topScreen(page).locator('.grid').waitFor();
    // Detection is asynchronous: give it the time it takes a computer without a camera to drop the button.
    await page.evaluate(() => navigator.mediaDevices.enumerateDevices());
    // Counted once, without a poll: a poll would also pass on a button that is there at first and
    // dropped later.
    expect(await button(page, en['HOME_BUTTON_SCAN']).count()).toBe(1);
    await context.close();
  });
});

describe('the thank-you screen', () => {
  const browser = useBrowser();

  it('goes back past the contact form that was just sent', async () => {
    const { page, context, pageErrors } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    await button(page, en['HOME_BUTTON_CONTACT']).click();
    await expect.poll(() => title(page)).toBe(en['CONTACT_TITLE']);
    // Looks up the top screen on each call, so it always refers to the screen then in front.
    const textbox = (name: string) => topScreen(page).getByRole('textbox', { name, exact: true });
    await textbox(en['CONTACT_COMPANY']).fill('Acme Pumps');
    await textbox(en['CONTACT_NAME']).fill('Ada Lovelace');
    await textbox(en['CONTACT_EMAIL']).fill('ada@example.com');
    await textbox(en['CONTACT_MESSAGE']).fill('The seal leaks.');
    // Moves the focus off the message field before the state of Submit is checked.
    await textbox(en['CONTACT_COMPANY']).focus();
    await expect.poll(() => button(page, en['CONTACT_SUBMIT']).isEnabled()).toBe(true);
    await button(page, en['CONTACT_SUBMIT']).click();
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Thank you');
    // The sent form is taken out of the stack, which leaves home and thank-you, 2 screens.
    await expect.poll(() => page.locator('ion-nav > app-contactform').count()).toBe(0);
    expect(await screenCount(page)).toBe(2);

    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screenCount(page)).toBe(1);
    // One step back reaches the home screen with its pump still held, not the form that was sent.
    expect(await topScreen(page).locator('#commno-line').count()).toBe(1);
    const sent = (await requestLog()).filter((request) => request.method === 'POST' && request.url === '/v2/contact');
    // The URL is compared whole, so only the message itself counts. One entry means that neither
    // sending nor going back posted it twice.
    expect(sent).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
