/*
 * Opens the app in a browser at a desktop and a phone viewport and checks the geometry of what is
 * rendered: column width, centring, sideways overflow and room for the phone's gesture bar. One
 * table of screens feeds a parametrised test for each viewport; an entry supplies the URL fragment
 * and a step that brings the screen to a measurable state, and a shared helper then reads the
 * extent of its content. The remaining tests measure single elements through their bounding boxes.
 * The browser and the pump tokens are shared by the tests, while each test opens its own context
 * and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PUMP_CPX, PUMP_KD, PUMP_MINI } from '../local-service/src/seed-data';
import { openApp, topScreen, useBrowser } from './support/browser';
import { notificationTexts } from './support/notifications';
import { clearFaults, pumpToken } from './support/service';

/**
 * The path is relative, so the tests have to run from the directory that contains src. Taking
 * button labels and messages from here keeps the lookups in step with the English wording.
 */
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * The widest the content may get, in CSS pixels. On the 1280 wide desktop this leaves (1280 - 720)
 * / 2 = 280 on either side, so the column runs from 280 to 1000.
 */
const COLUMN = 720;

/**
 * Unset until beforeAll has run. The it.each tables are built earlier, while tests are being
 * collected, which is why a screen gives its fragment as a function: reading a token directly in
 * the table would fail.
 */
let tokens: { kd: string; cpx: string };
beforeAll(async () => {
  await clearFaults();
  tokens = { kd: await pumpToken(PUMP_KD), cpx: await pumpToken(PUMP_CPX) };
});

interface Screen {
  name: string;
  /** Where to start, given the tokens. */
  fragment: () => string;
  /** What to wait for, or to do, before measuring. */
  ready: (page: Page) => Promise<void>;
}

/**
 * Builds a ready step that waits until the first match on the top screen is visible. Without
 * first(), a selector with several matches, such as a list of documents, would make Playwright's
 * strict locator throw.
 */
const shown = (selector: string) => async (page: Page) => {
  await topScreen(page).locator(selector).first().waitFor();
};

const SCREENS: Screen[] = [
  {
    name: 'documents',
    fragment: () => `#/download/${PUMP_KD.CommissionNumber}/n?token=${tokens.kd}`,
    ready: shown('.document'),
  },
  { name: 'contact form', fragment: () => '#/contact', ready: shown('form') },
  { name: 'confirm', fragment: () => '#/confirm', ready: shown('ion-input') },
  { name: 'mismatch', fragment: () => '#/mismatch', ready: shown('ion-button') },
  { name: 'no download', fragment: () => '#/nodownload', ready: shown('ion-button') },
  { name: 'thank you', fragment: () => '#/thankyou', ready: shown('ion-button') },
  { name: 'imprint', fragment: () => '#/imprint', ready: shown('ion-content > *') },
  { name: 'privacy', fragment: () => '#/privacy', ready: shown('ion-content > *') },
  { name: 'scanner', fragment: () => '#/qrscanner', ready: shown('.notice') },
  { name: 'entry', fragment: () => '#/entercommno', ready: shown('form') },
  {
    name: 'spare parts',
    fragment: () => `#/home/${PUMP_KD.CommissionNumber}/n?token=${tokens.kd}`,
    // Reached from the home screen by its quotation button, so the token travels in the home
    // fragment. The name is matched exactly because Playwright otherwise accepts any label that
    // contains it.
    ready: async (page) => {
      await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'], exact: true }).click();
      await shown('ion-card.package')(page);
    },
  },
];

/** The horizontal extent of what the top screen's content shows, and whether its scroller overflows sideways. */
function contentExtent(page: Page) {
  return topScreen(page)
    .locator('ion-content')
    .evaluate((content) => {
      // Only direct children are measured. Those without an area are dropped, as an empty box at
      // position 0 would pull the left edge to 0 and spoil the minimum.
      const boxes = Array.from(content.children)
        .map((child) => child.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      // Ionic keeps the scrolling element inside the shadow root of ion-content. If it can't be
      // found, the result counts as overflowing, so the check fails instead of passing unmeasured.
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      return {
        left: Math.min(...boxes.map((box) => box.left)),
        right: Math.max(...boxes.map((box) => box.right)),
        widest: Math.max(...boxes.map((box) => box.width)),
        overflows: scroller ? scroller.scrollWidth > scroller.clientWidth : true,
      };
    });
}

describe('on a desktop', () => {
  it.each(SCREENS)('the $name screen keeps its content in a centred readable column', async (screen) => {
    const { page, context } = await openApp(browser(), screen.fragment(), { viewport: DESKTOP });
    await screen.ready(page);
    const extent = await contentExtent(page);
    const gutter = (DESKTOP.width - COLUMN) / 2;
    // One pixel of tolerance for fractional layout: the left edge may start at 279 and the right
    // edge may end at 1001.
    expect(extent.left).toBeGreaterThanOrEqual(gutter - 1);
    expect(extent.right).toBeLessThanOrEqual(DESKTOP.width - gutter + 1);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(extent.left - (DESKTOP.width - extent.right))).toBeLessThanOrEqual(2);
    // The checks above would also accept a thin centred strip, so at least one child has to be
    // wider than 360.
    expect(extent.widest).toBeGreaterThan(COLUMN / 2);
    expect(extent.overflows).toBe(false);
    await context.close();
  });

  it('the home screen keeps its welcome and grid in the same column', async () => {
    const { page, context } = await openApp(browser(), '', { viewport: DESKTOP });
    const boxes = await Promise.all(
      ['.welcome', '.grid'].map((selector) => topScreen(page).locator(selector).boundingBox()),
    );
    for (const box of boxes) {
      expect(box?.width).toBeLessThanOrEqual(COLUMN);
      // A missing box counts as x = 0, which is 280 away from the expected edge and therefore
      // fails.
      expect(Math.abs((box?.x ?? 0) - (DESKTOP.width - COLUMN) / 2)).toBeLessThanOrEqual(1);
    }
    await context.close();
  });

  it('keeps each notification’s text and OK button in the same centred column as the screens', async () => {
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`, { viewport: DESKTOP });
    const rows = page.locator('app-notification-list .notification');
    // This pump has two notifications on show.
    await rows.nth(1).waitFor();
    const gutter = (DESKTOP.width - COLUMN) / 2;
    // all() takes the rows present at that moment without waiting, so the wait for the second row
    // has to come first; otherwise the loop could run over too few rows or none.
    for (const row of await rows.all()) {
      const text = await row.locator('.text').boundingBox();
      const ok = await row.locator('button').boundingBox();
      // The fallbacks are chosen to fail: -1 lies left of the gutter, and Infinity lies beyond the
      // right limit.
      expect(text?.x ?? -1).toBeGreaterThanOrEqual(gutter - 1);
      expect((ok?.x ?? Infinity) + (ok?.width ?? 0)).toBeLessThanOrEqual(DESKTOP.width - gutter + 1);
    }
    await context.close();
  });

  it('puts a document row’s download button beside its name, not a screen away', async () => {
    const { page, context } = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n?token=${tokens.kd}`, {
      viewport: DESKTOP,
    });
    const row = topScreen(page).locator('.document').first();
    await row.waitFor();
    const name = await row.locator('.name').boundingBox();
    const button = await row.locator('.download').boundingBox();
    // Measured from the left edge of the name to the right edge of the button, so the gap between
    // them counts too.
    expect((button?.x ?? 0) + (button?.width ?? 0) - (name?.x ?? 0)).toBeLessThanOrEqual(COLUMN);
    await context.close();
  });
});

describe('on a phone', () => {
  it.each(SCREENS)('the $name screen fits the width without sideways scrolling', async (screen) => {
    const { page, context } = await openApp(browser(), screen.fragment(), { viewport: PHONE });
    await screen.ready(page);
    const extent = await contentExtent(page);
    expect(extent.left).toBeGreaterThanOrEqual(0);
    expect(extent.right).toBeLessThanOrEqual(PHONE.width);
    expect(extent.overflows).toBe(false);
    await context.close();
  });

  it('scrolls the Home button under the document list fully into view above the gesture bar', async () => {
    const { page, context } = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n?token=${tokens.kd}`, {
      viewport: PHONE,
    });
    // A phone with a gesture bar reports a bottom inset.
    const inset = 34;
    await page.evaluate((px) => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${px}px`), inset);
    const documents = topScreen(page);
    // The listener is set up before the click, since a download that starts quickly could
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await documents.locator('.document .download').first().click();
    await download;
    const home = documents.locator('ion-button.home');
    await home.waitFor();
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((toast) => toast.remove()));
    await documents
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // Polled until the layout has settled. The lower edge has to end at 844 - 34 = 810 or higher,
    // and a button without a box gives Infinity, which keeps the poll going.
    await expect
      .poll(async () => {
        const box = await home.boundingBox();
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(PHONE.height - inset);
    const box = await home.boundingBox();
    // Together with the check on the lower edge this places the whole button between 0 and 810.
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    await context.close();
  });

  it.each([
    ['with notifications, below them only', PUMP_KD, { screen: '0px', notifications: '34px', room: true }],
    // The empty list stays in the page as a live region, but without room or inset.
    ['without notifications, below the screen', PUMP_MINI, { screen: '34px', notifications: '0px', room: false }],
  ])('keeps clear of the gesture bar once, %s', async (_case, pump, expected) => {
    const { page, context } = await openApp(browser(), `#/home/${pump.CommissionNumber}/n`, { viewport: PHONE });
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));
    // Entries whose text is missing, not a string or empty are left out of the expected list.
    const texts = pump.notifications
      .map((item) => item['Text'])
      .filter((text): text is string => typeof text === 'string' && text !== '');
    await expect.poll(() => notificationTexts(page)).toEqual(texts);
    // A missing element reads as 'none', which matches neither '0px' nor '34px', so it can't pass
    // for an element without padding.
    const paddings = () =>
      page.evaluate(() => {
        const scroll = document.querySelector('ion-nav > app-home .content');
        const list = document.querySelector('app-notification-list .notifications');
        return {
          screen: scroll ? getComputedStyle(scroll).paddingBottom : 'none',
          notifications: list ? getComputedStyle(list).paddingBottom : 'none',
          room: (list?.getBoundingClientRect().height ?? 0) > 0,
        };
      });
    await expect.poll(paddings).toEqual(expected);
    await context.close();
  });

  it("adds the saved-document confirmation to the pump's notifications, covering no button or row", async () => {
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n?token=${tokens.kd}`, {
      viewport: PHONE,
    });
    // This pump has notifications on show; they stay up on the documents screen.
    const rows = page.locator('app-notification-list .notification');
    await rows.nth(1).waitFor();
    // Counted only once the second row is visible, so that the later rise by one can be put down
    // to the download and not to a seeded row arriving late.
    const before = await rows.count();
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'], exact: true }).click();
    const documents = topScreen(page).locator('.document');
    await documents.first().waitFor();
    const download = page.waitForEvent('download');
    await documents.first().locator('.download').click();
    await download;
    await expect.poll(() => rows.count()).toBe(before + 1);
    expect(await rows.last().innerText()).toContain(en['DOWNLOAD_SAVED']);
    expect(await page.locator('ion-toast').count()).toBe(0);
    // The screen ends where the notifications begin: its Home button and its last row can be reached.
    const list = await page.locator('app-notification-list').boundingBox();
    const content = await topScreen(page).locator('ion-content').boundingBox();
    // The lower edge of the content may pass the top of the list by one pixel at most, to allow
    // for rounding.
    expect((content?.y ?? 0) + (content?.height ?? 0)).toBeLessThanOrEqual((list?.y ?? 0) + 1);
    const home = topScreen(page).locator('ion-button.home');
    // Bounding boxes are relative to the viewport, so the button has to be scrolled into view
    // before its position says whether the list covers it.
    await home.scrollIntoViewIfNeeded();
    const shown = await home.boundingBox();
    expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual((list?.y ?? 0) + 1);
    await context.close();
  });

  it('keeps every document size on one line with its unit', async () => {
    const { page, context } = await openApp(
      browser(),
      `#/download/${PUMP_CPX.CommissionNumber}/n?token=${tokens.cpx}`,
      { viewport: PHONE },
    );
    const sizes = topScreen(page).locator('.document .size');
    // Waits for one size per document, because the reads below take whatever is there without
    // waiting.
    await expect.poll(() => sizes.count()).toBe(PUMP_CPX.documents.length);
    expect(await sizes.allInnerTexts()).toContain('40 MB');
    // An inline element has one client rectangle for each line it occupies: "40 MB" broken between
    // number and unit would give 2 instead of 1.
    const lines = await sizes.evaluateAll((spans) => spans.map((span) => span.getClientRects().length));
    expect(lines).toEqual(PUMP_CPX.documents.map(() => 1));
    await context.close();
  });
});
