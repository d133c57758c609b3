/**
 * Screenshots of every screen on a phone (390 x 844) and a desktop (1280 x 800) in German and Chinese, for
 * looking at the layout by eye: `npx tsx scripts/screenshots.ts [folder]` (default e2e/.artifacts/screenshots).
 * Builds the app against a local service in test mode on E2E_SERVICE_PORT / E2E_APP_PORT, as the browser tests
 * do. Chinese needs a CJK font on the machine (fonts-wqy-microhei). SHOTS=home-my-pumps,privacy takes only those.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { E2E_APP_PORT, E2E_APP_URL, E2E_CLIENT_SECRET, E2E_SERVICE_PORT } from '../e2e/support/ports';
import { pumpToken } from '../e2e/support/service';
import { startLocalService } from '../local-service/src/server';
import { PUMP_CPX, PUMP_EC, PUMP_KD, PUMP_SX, SeedPump } from '../local-service/src/seed-data';
import { buildApp } from './build';
import { serveApp } from './serve-app';
import { standInVariables } from './start';

const folder = process.argv[2] ?? 'e2e/.artifacts/screenshots';
/**
 * Unset, this stays undefined and no filter applies. Set, it is split at commas with empty names
 * dropped, so "home-my-pumps,,privacy" gives two names, and an empty value gives an empty list,
 * which selects no shot.
 */
const only = process.env['SHOTS']?.split(',').filter((name) => name !== '');
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const LOCALES = { de: 'de-DE', zh: 'zh-CN' };

/**
 * The navigation keeps the pages below the current one in the DOM and marks them hidden, so the
 * last one not hidden is the screen on view. A locator is looked up anew at each action, so after
 * a push a fresh use finds the new page.
 */
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the requests are answered, no loading overlay is up and no animation runs. */
async function settled(page: Page): Promise<void> {
  // The order matters: an answer can still take the overlay down, and the overlay's leaving is
  // itself an animation.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // An endless animation, such as a spinner's, has the end time Infinity and would hold the
      // wait until it times out, so it is let through. One of 300 ms after a delay of 100 ms ends
      // at 400 and is waited for.
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState !== 'running' || end === Infinity;
    }),
  );
}

async function scrollToBottom(page: Page): Promise<void> {
  // ion-content scrolls an element of its own, so scrolling the window would not move it. A
  // duration of 0 jumps there without an animation.
  await top(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

interface Shot {
  /**
   * Matched against SHOTS and used as the end of the file name, so it must be unique: a second
   * shot of the same name would overwrite the first.
   */
  name: string;
  fragment: string;
  /** Brings the screen into the state to show; the default waits for its content. */
  prepare?: (page: Page) => Promise<void>;
  /** Notification toasts are taken away unless the toast is the point. */
  keepToasts?: boolean;
}

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const www = buildApp(
    { ...process.env, ...standInVariables(E2E_SERVICE_PORT), CALVARO_CLIENT_SECRET: E2E_CLIENT_SECRET },
    `e2e/.artifacts/build-${E2E_APP_PORT}`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'calvaro-screenshots-'));
  const service = await startLocalService({
    port: E2E_SERVICE_PORT,
    dataDir,
    testMode: true,
    appUrl: E2E_APP_URL,
    origins: [E2E_APP_URL.replace(/\/$/, '')],
    clientSecret: E2E_CLIENT_SECRET,
  });
  const app = await serveApp({ port: E2E_APP_PORT, root: www });
  const browser = await launchChromium();
  try {
    // The token stands in a query, where a raw "+" or "&" would be read as something else, hence
    // the encoding.
    const documents = async (pump: SeedPump) =>
      `#/download/${pump.CommissionNumber}/n?token=${encodeURIComponent(await pumpToken(pump))}`;
    const homeWithToken = `#/home/${PUMP_KD.CommissionNumber}/n?token=${encodeURIComponent(await pumpToken(PUMP_KD))}`;
    const openPackages = async (page: Page) => {
      await top(page).locator('.grid button.tile').nth(1).click();
      await top(page).locator('ion-card.package').first().waitFor();
      // The screen is entered once its push has finished, which turns Next off: type only after that.
      await settled(page);
    };
    /** Pumps used at earlier starts, as the device keeps them. */
    const rememberPumps = async (page: Page) => {
      const numbers = [PUMP_CPX, PUMP_KD, PUMP_SX].map((pump) => pump.CommissionNumber);
      // Storage belongs to the page's origin, so this works only once the app is open. The reload
      // then starts the app anew with the list in place.
      await page.evaluate((kept) => localStorage.setItem('calvaro.recent-pumps', JSON.stringify(kept)), numbers);
      await page.reload();
      await top(page).locator('app-my-pumps-list .pump').first().waitFor();
    };
    const allShots: Shot[] = [
      { name: 'home-no-pump', fragment: '' },
      { name: 'home-my-pumps', fragment: '', prepare: rememberPumps },
      {
        name: 'menu-my-pumps',
        fragment: '',
        prepare: async (page) => {
          await rememberPumps(page);
          await top(page).locator('app-menu-button button').click();
          await page.locator('ion-menu app-my-pumps-list .pump').first().waitFor();
          await settled(page);
        },
      },
      {
        name: 'home-pushed',
        fragment: '#/entercommno',
        // Reaches the pump's home by a push from the entry screen, whereas home-pump opens it
        // directly by its address.
        prepare: async (page) => {
          await top(page).locator('input[name="commissionnumber"]').fill(PUMP_KD.CommissionNumber);
          await top(page).locator('ion-button').last().click();
          await page.locator('ion-nav > app-home #commno-line').waitFor();
        },
      },
      { name: 'home-pump', fragment: `#/home/${PUMP_KD.CommissionNumber}/n` },
      { name: 'entercommno', fragment: '#/entercommno' },
      {
        name: 'entercommno-alert',
        fragment: '#/entercommno',
        prepare: async (page) => {
          const field = top(page).locator('input[name="commissionnumber"]');
          await field.fill('12');
          await field.press('Enter');
          await page.locator('ion-alert button.ion-focused').waitFor();
        },
      },
      { name: 'qrscanner-no-camera', fragment: '#/qrscanner' },
      { name: 'contact', fragment: '#/contact' },
      {
        name: 'contact-media',
        fragment: '#/contact',
        prepare: async (page) => {
          const add = top(page).locator('.media-add ion-button');
          await add.click();
          await add.click();
          // The wait is set up before the click and awaited after it, as the event could otherwise
          // fire with nobody listening.
          const chooser = page.waitForEvent('filechooser');
          await top(page).locator('button.media-choose').first().click();
          await (
            await chooser
          ).setFiles({
            name: 'pump-front.png',
            mimeType: 'image/png',
            buffer: readFileSync('src/assets/imgs/logo.png'),
          });
          // The thumbnail may change the height of the content, so the scroll to the bottom comes
          // after it has settled.
          await top(page).locator('img.media-thumbnail').waitFor();
          await settled(page);
          await scrollToBottom(page);
        },
      },
      { name: 'confirm', fragment: '#/confirm' },
      { name: 'mismatch', fragment: '#/mismatch' },
      { name: 'documents', fragment: await documents(PUMP_KD) },
      {
        name: 'documents-saved',
        fragment: await documents(PUMP_CPX),
        keepToasts: true,
        prepare: async (page) => {
          await top(page).locator('.document .download').nth(2).click();
          await page.locator('app-notification-list .notification').waitFor();
          await scrollToBottom(page);
        },
      },
      { name: 'documents-none', fragment: await documents(PUMP_EC) },
      { name: 'documents-unknown-warning', fragment: await documents(PUMP_SX) },
      { name: 'nodownload', fragment: '#/nodownload' },
      { name: 'order', fragment: homeWithToken, prepare: openPackages },
      {
        name: 'order-remarks',
        fragment: homeWithToken,
        prepare: async (page) => {
          await openPackages(page);
          await top(page).locator('.remarks textarea').fill('501 x 2');
          await scrollToBottom(page);
        },
      },
      {
        name: 'shipping',
        fragment: homeWithToken,
        prepare: async (page) => {
          await openPackages(page);
          await top(page).locator('.remarks textarea').fill('501 x 2');
          await top(page).locator('.actions ion-button').click();
          await page.locator('ion-nav > app-ordershippingaddress').waitFor();
        },
      },
      { name: 'thankyou', fragment: '#/thankyou' },
      { name: 'imprint', fragment: '#/imprint' },
      { name: 'privacy', fragment: '#/privacy' },
    ];
    // Keeps the order of the list above, not that of SHOTS; a name that matches no shot is passed
    // over silently.
    const shots = only ? allShots.filter((shot) => only.includes(shot.name)) : allShots;
    // Two languages by two devices: the full list of 23 shots gives 92 pictures, and two names in
    // SHOTS give 8.
    for (const [language, locale] of Object.entries(LOCALES)) {
      for (const [device, viewport] of Object.entries(VIEWPORTS)) {
        for (const shot of shots) {
          // A context of its own gives each shot empty storage, so pumps remembered for one do not
          // turn up in the next, such as home-no-pump in a later round.
          const context = await browser.newContext({ viewport, locale });
          const page = await context.newPage();
          await page.goto(E2E_APP_URL + shot.fragment);
          // Without this, the checks for overlays and animations could pass on a page that has not
          // drawn anything yet.
          await top(page).locator('ion-content, .content').first().waitFor();
          await settled(page);
          // The pump's notification toasts stay a minute and would cover the bottom of every screen.
          const removeToasts = () =>
            page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((toast) => toast.remove()));
          // Cleared before the preparation too, so with keepToasts the picture shows just the
          // toasts that came up after this point.
          await removeToasts();
          await shot.prepare?.(page);
          await settled(page);
          if (!shot.keepToasts) await removeToasts();
          // Takes the visible viewport, not the full length, which is why some shots scroll down
          // first. An example of a name is "de-phone-home-pump.png".
          await page.screenshot({ path: `${folder}/${language}-${device}-${shot.name}.png` });
          await context.close();
        }
      }
    }
  } finally {
    // The browser goes first, so that no open page still holds connections to the servers, and the
    // data folder last, once the service using it has closed.
    await browser.close();
    await app.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
