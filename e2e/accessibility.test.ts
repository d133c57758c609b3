/*
 * Drives the app in a Playwright browser and checks what keyboard and screen-reader users get:
 * page language, titles, headings, accessible names, focus, live regions, focus rings and axe
 * results. Each test opens its pages through openApp, acts on them, polls until the interface has
 * settled and closes the context again. Expected texts come from the translation catalogues and
 * the local service's seed data rather than from literals, apart from a few fixed texts. The
 * faults and the request log live in the service, outside any page, so each suite that may depend
 * on them resets them before its tests. Contrast is calculated here in the test process from
 * colours read in the page.
 */
import { readFileSync } from 'node:fs';
import { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LARGE_DOCUMENT, PUMP_CPX, PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { expectFocus, focused, tabTo } from './support/focus';
import { E2E_MAX_UPLOAD_BYTES } from './support/ports';
import { addFault, clearFaults, clearRequestLog, pumpToken } from './support/service';
import { notificationTexts } from './support/notifications';

/**
 * A flat map from translation key to text. The parsed JSON is cast to it without a check, so a
 * nested or non-string entry would go unnoticed here.
 */
type Catalogue = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root. The file is read synchronously because the texts are already needed while the suites are
 * being declared.
 */
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
/**
 * Serves twice: as the fallback when a language lacks a key, and as the expected texts of the
 * tests that open the app without giving a locale.
 */
const en = catalogue('en');

/**
 * Browser locale first, catalogue name second. The locale carries a region and the catalogue does
 * not: a browser set to de-DE is expected to show the texts of de.json and a page language of de.
 */
const LANGUAGES = [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['fr-FR', 'fr'],
  ['zh-CN', 'zh'],
] as const;

const APP_TITLE = 'TARNEK Calvaro';
/**
 * Keeps the order of the seed data, which the tests compare against the order on screen. Entries
 * whose Text is missing, not a string or empty are dropped, so they are not expected to be shown.
 */
const NOTIFICATION_TEXTS = PUMP_KD.notifications
  .map((item) => item['Text'])
  .filter((text): text is string => typeof text === 'string' && text !== '');

/**
 * A function rather than a browser: the tests call browser() inside their bodies, not while the
 * file is being loaded.
 */
const browser = useBrowser();

/** The accessible name of a media row's Upload button. */
const uploadName = (row: number) => `${en['CONTACT_MEDIA']} ${row}: ${en['CONTACT_MEDIA_UPLOAD']}`;

/**
 * Counts the pages that are direct children of the navigation stack. A covered page stays in the
 * stack, so contact opened over home gives 2, and going back gives 1 once the upper page has been
 * removed.
 */
const screenCount = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * Looks in the top screen alone, because the covered screens below it still have their own h1 in
 * the DOM.
 */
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
  // The back button keeps its real button in a shadow root, the menu button does not, hence the
  // fallback to the host itself. Hosts with display none are left out, and a missing aria-label
  // becomes an empty string, which then fails the comparison instead of vanishing. The result is a
  // snapshot in document order without waiting, so callers that need a settled toolbar poll it.
  return topScreen(page)
    .locator('ion-back-button, app-menu-button button')
    .evaluateAll((hosts) =>
      hosts
        .filter((host) => getComputedStyle(host).display !== 'none')
        .map((host) => (host.shadowRoot?.querySelector('button') ?? host).getAttribute('aria-label') ?? ''),
    );
}

async function expectNoMenuTrap(page: Page): Promise<void> {
  // Polls because the menu closes with an animation; the class show-menu is still there for a
  // while after Escape.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
}

// These tests share one service, so a delay left behind by an earlier test would slow down or
// alter the next one. The reset runs before each test, not after, and so also holds when the
// previous test failed halfway.
describe('screen readers and keyboards', () => {
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  // Each pair is spread over the two parameters, and %s takes the first, so a suite is named for
  // example "in de-DE".
  describe.each(LANGUAGES)('in %s', (locale, lang) => {
    const texts = catalogue(lang);
    // A key missing from the language falls back to the English text; an empty string counts as
    // present and is not replaced.
    const text = (key: string) => texts[key] ?? en[key];

    it('names the page language, each screen by its heading and the toolbar buttons in the language; axe finds nothing', async () => {
      const { page, context, pageErrors } = await openApp(browser(), '#/home/123456/n', { locale });
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // innerText gives the text as rendered, and the home heading is rendered in capitals, so the
      // catalogue text is raised to upper case before comparing.
      await expect.poll(() => heading(page).innerText()).toBe(text('HOME_HEADER').toUpperCase());
      // Home carries the bare application title; the other screens put their heading and a dash in
      // front of it.
      expect(await page.title()).toBe(APP_TITLE);
      // An exact list: on home the menu button is the one toolbar button shown, so a visible back
      // button would fail here.
      await expect.poll(() => toolbarButtonNames(page)).toEqual([text('MENU_BUTTON')]);
      await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);
      await expectAccessible(page);

      await topScreen(page)
        .getByRole('button', { name: text('HOME_BUTTON_CONTACT') })
        .click();
      await expect.poll(() => heading(page).innerText()).toBe(text('CONTACT_TITLE'));
      // With contact pushed over home there is somewhere to go back to, so both buttons are
      // expected, the menu button first in document order.
      await expect.poll(() => toolbarButtonNames(page)).toEqual([text('MENU_BUTTON'), text('HISTORY_BACK')]);
      await expect.poll(() => page.title()).toBe(`${text('CONTACT_TITLE')} – ${APP_TITLE}`);
      await context.close();

      // Every address gets a context of its own, so no history, storage or open overlay carries
      // over from one screen to the next.
      for (const screen of SCREENS) {
        const opened = await openApp(browser(), screen.fragment, { locale });
        // A fixed text wins over a key. For #/thankyou the heading is "Thank you" in all four
        // languages and the title "Thank you – TARNEK Calvaro"; for #/contact both follow the
        // language.
        const title = screen.text ?? text(screen.key ?? '');
        await expect.poll(() => opened.page.getByRole('heading', { level: 1 }).innerText()).toBe(title);
        await expect.poll(() => opened.page.title()).toBe(`${title} – ${APP_TITLE}`);
        // Which of the two buttons shows depends on the screen, so either is accepted. A button
        // without a label yields an empty string, which is not in the list and fails.
        for (const name of await toolbarButtonNames(opened.page)) {
          expect([text('MENU_BUTTON'), text('HISTORY_BACK')]).toContain(name);
        }
        await expectAccessible(opened.page);
        expect(opened.pageErrors).toEqual([]);
        await opened.context.close();
      }
      expect(pageErrors).toEqual([]);
    });

    it("names the side menu's landmark in the language; texts that stay English say so", async () => {
      const { page, context } = await openApp(browser(), '#/imprint', { locale });
      // The menu has to be open first: a role query skips hidden elements, so the landmark of a
      // closed menu would not be found.
      await topScreen(page).locator('app-menu-button button').click();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
      const landmark = page.getByRole('navigation', { name: text('MENU_BUTTON'), exact: true });
      expect(await landmark.count()).toBe(1);
      // The visible title stays the English word in each language and must be marked as such,
      // while the landmark's own name is translated. Without the mark a screen reader would
      // pronounce the word by the rules of the page language.
      expect(
        await landmark
          .locator('ion-title')
          .evaluate((title) => [title.textContent?.trim(), title.getAttribute('lang')]),
      ).toEqual(['Menu', 'en']);
      // Finds the language in force for a text by walking up to the nearest element with a lang
      // attribute, ending at the html element. In the fr-FR run an unmarked "Legal form:" would
      // therefore give fr and fail.
      const langOf = (shown: string) =>
        topScreen(page)
          .getByText(shown, { exact: true })
          .evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
      expect(await langOf('Imprint')).toBe('en');
      expect(await langOf('Legal form:')).toBe('en');
      expect(await langOf('Managing Shareholder:')).toBe('en');
      expect(await langOf('USt.-Id-Nummer:')).toBe('de');
      await context.close();

      for (const [fragment, title] of [
        ['#/thankyou', 'Thank you'],
        ['#/privacy', 'privacy'],
      ]) {
        const opened = await openApp(browser(), fragment, { locale });
        const heading = opened.page.getByRole('heading', { level: 1, name: title, exact: true });
        await expect.poll(() => heading.count()).toBe(1);
        // Stricter than the lookup above: the attribute must sit on the heading itself, not merely
        // on one of its ancestors.
        expect(await heading.getAttribute('lang')).toBe('en');
        await opened.context.close();
      }
    });

    it('passes axe with the menu open, a loading overlay, the open quantity select, the documents and an alert', async () => {
      // With the token in the address the quotation and download screens open without the confirm
      // screen in between. It is encoded so that characters with a meaning in a query string
      // arrive unchanged.
      const token = await pumpToken(PUMP_KD);
      const { page, context } = await openApp(browser(), `#/home/123456/n?token=${encodeURIComponent(token)}`, {
        locale,
      });
      await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);

      await topScreen(page).locator('app-menu-button button').click();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
      await expectAccessible(page);
      // The menu has to be closed again before going on, because the screen behind it is inert
      // while it is open.
      await page.keyboard.press('Escape');
      await expectNoMenuTrap(page);

      // Holds back the presets answer for 1.5 seconds so that the loading overlay stays up long
      // enough for axe to examine it. The fault must be in place before the click, since the click
      // sends the request.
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
      // The overlay goes before the selects are examined; otherwise axe would judge the screen
      // with the overlay still over it.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await expect.poll(() => topScreen(page).locator('ion-select').count()).toBeGreaterThan(0);
      await expectAccessible(page);

      // The select opens its choices in an ion-alert, so the list is examined and closed through
      // the same selectors as an ordinary alert. The button check fixes the order too: cancel
      // first, then confirm.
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
      // Rows first, then no overlay: checking the overlay alone could pass before loading has even
      // begun.
      await expect.poll(() => documents.page.locator('.document').count()).toBeGreaterThan(0);
      await expect.poll(() => documents.page.locator('ion-loading').count()).toBe(0);
      expect(await documents.page.getByRole('heading', { level: 1 }).innerText()).toBe(text('DOWNLOAD_TITLE'));
      await expectAccessible(documents.page);
      await documents.context.close();

      const entry = await openApp(browser(), '#/entercommno', { locale });
      // The entry 12 is not accepted as a commission number, which brings up the alert without any
      // need for a service fault.
      await entry.page.locator('input[name="commissionnumber"]').fill('12');
      await entry.page.locator('input[name="commissionnumber"]').press('Enter');
      await expect.poll(() => entry.page.locator('ion-alert').count()).toBe(1);
      await expectAccessible(entry.page);
      await entry.context.close();
    });
  });

  it('walks menu, entry, home, documents, confirm, list and download by keyboard alone, focus on each new heading', async () => {
    // Starts at the bare address and uses no pointer from here on. After each navigation the focus
    // must be on the new screen's h1; checking the screen's element as well tells the new heading
    // from one on a covered screen.
    const { page, context } = await openApp(browser(), '');
    await tabTo(page, 'button', en['MENU_BUTTON']);
    await page.keyboard.press('Enter');
    // On opening, focus goes to the ion-menu element itself; its entries are reached by further
    // Tab presses.
    await expectFocus(page, { tag: 'ion-menu', inMenu: true });
    await tabTo(page, 'ion-item', en['MENU_ENTER_COMMISSION_NUMBER']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['ENTER_COMMNO_TITLE'], screen: 'app-entercommno' });
    await expect.poll(() => page.title()).toBe(`${en['ENTER_COMMNO_TITLE']} – ${APP_TITLE}`);

    // The pattern matches any name: the next input in tab order is meant, whatever its label.
    await tabTo(page, 'input', /.*/);
    await page.keyboard.type(PUMP_KD.CommissionNumber);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['HOME_HEADER'].toUpperCase(), screen: 'app-home' });
    await expect.poll(() => page.title()).toBe(APP_TITLE);

    // This walk has no token, so the download button leads to the confirm screen first, and typing
    // the pump's type there opens the documents.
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
    // The accessible name joins the document's name and the button's label, so that the buttons of
    // several rows can be told apart when heard out of context.
    const downloadName = `${documentName}, ${en['DOWNLOAD_DOWNLOAD_BUTTON']}`;
    await tabTo(page, 'ion-button', downloadName);
    // The wait is set up before the key press and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Once the overlay has gone, focus must be back on the button that was pressed, not at the top
    // of the page.
    await expectFocus(page, { tag: 'ion-button', name: downloadName, screen: 'app-download' });
    await expectAccessible(page);
    await context.close();
  });

  it('fills in the contact form with an upload by keyboard, focus on the file name and then the thank-you heading', async () => {
    const { page, context } = await openApp(browser(), '');
    // A standing listener keeps the browser's pickers intercepted; one added per press may come too late.
    page.on('filechooser', () => undefined);
    await tabTo(page, 'button', en['HOME_BUTTON_CONTACT']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: en['CONTACT_TITLE'], screen: 'app-contactform' });

    // Four values go into four successive fields in tab order. Polling the focused tag makes sure
    // that Tab has reached a text field before anything is typed, or the first characters could be
    // lost.
    for (const value of ['Acme Pumps', 'Ada Lovelace', 'ada@example.com', 'The seal leaks.']) {
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused(page)).tag).toMatch(/^(input|textarea)$/);
      await page.keyboard.type(value);
    }
    // With no row yet, this button carries the label Upload but adds a row; the row's own Upload
    // button then takes focus, and that one opens the picker.
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_UPLOAD']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'button', name: uploadName(1), screen: 'app-contactform' });
    // Expects an Upload button to have focus, since it opens the picker with Enter. The wait
    // starts before the press, and the file is made in memory from size bytes of the same value.
    const choose = async (name: string, size: number) => {
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.alloc(size, 7) });
    };

    // One byte above the limit, the smallest size that must be refused. Dismissing the alert has
    // to put focus back on the same row's Upload button, so that another file can be chosen at
    // once.
    await choose('huge.jpg', E2E_MAX_UPLOAD_BYTES + 1);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').innerText()).toBe(en['MODAL_FILE_TOO_LARGE']);
    await expectFocus(page, { tag: 'button', name: en['MODAL_CONFIRM'] });
    await page.keyboard.press('Enter');
    await expect.poll(() => alert.count()).toBe(0);
    await expectFocus(page, { tag: 'button', name: uploadName(1), screen: 'app-contactform' });

    await choose('leak.jpg', 64);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // After a successful upload focus moves to the file name, which lets a screen reader say which
    // file was taken.
    await expectFocus(page, { tag: 'span', name: 'leak.jpg', screen: 'app-contactform' });

    await tabTo(page, 'ion-button', en['CONTACT_SUBMIT']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h1', name: 'Thank you', screen: 'app-thankyou' });
    await expectAccessible(page);
    await context.close();
  });

  it("puts focus on the new row's Upload button within the Add press, so a press at once opens the picker, on every row", async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_UPLOAD']);
    // Collects one entry per picker opened. The standing listener also keeps the pickers
    // intercepted throughout the loop.
    const opened: number[] = [];
    page.on('filechooser', () => opened.push(Date.now()));
    // In round 1 the focused button reads Upload, in rounds 2 to 4 Add. Each round presses Enter
    // twice: the first adds the row, the second must open that row's picker.
    for (let row = 1; row <= 4; row++) {
      await page.keyboard.press('Enter');
      // No waiting: where focus is when the press has been handled is where the next press lands.
      expect(await focused(page)).toMatchObject({ tag: 'button', name: uploadName(row), screen: 'app-contactform' });
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
      await page.keyboard.press('Enter');
      await chooser;
      await tabTo(page, 'ion-button', en['CONTACT_MEDIA_ADD']);
    }
    // Exactly four pickers for eight presses: a press that adds a row must not open one as well.
    expect(opened).toHaveLength(4);
    expect(await topScreen(page).locator('.media-row').count()).toBe(4);
    await expectAccessible(page);
    await context.close();
  });

  it('after Delete, and after its Done alert, focus goes to the add button, never to the page', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    const rows = topScreen(page).locator('.media-row');
    page.on('filechooser', () => undefined);
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_UPLOAD']);
    await page.keyboard.press('Enter');
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'leak.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(64, 7) });
    await expectFocus(page, { tag: 'span', name: 'leak.jpg' });
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_ADD']);
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(2);

    // Row 2 holds no file: it goes at once, without an alert. (With no row left, the button reads Upload.)
    await tabTo(page, 'ion-button', en['CONTACT_MEDIA_DELETE']);
    // Focus was on row 2's Upload button after Add, so the next Delete reached by tabbing forward
    // belongs to row 2, not to row 1.
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    await expectFocus(page, { tag: 'ion-button', name: en['CONTACT_MEDIA_ADD'], screen: 'app-contactform' });

    // Row 1 was uploaded: its Done alert takes focus and gives it back to the same place.
    await page.keyboard.press('Shift+Tab');
    // Going back one stop from the add button lands on the Delete button of the last remaining
    // row, which is row 1.
    await expectFocus(page, { tag: 'ion-button', name: en['CONTACT_MEDIA_DELETE'] });
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-sub-title').innerText()).toBe(en['MODAL_FILE_DELETED']);
    await expectFocus(page, { tag: 'button', name: en['MODAL_CONFIRM'] });
    await page.keyboard.press('Enter');
    await expect.poll(() => alert.count()).toBe(0);
    // With the last row gone the add button is labelled Upload again, which is why the focus check
    // below expects a different name from the one after row 2.
    await expect.poll(() => rows.count()).toBe(0);
    await expectFocus(page, { tag: 'ion-button', name: en['CONTACT_MEDIA_UPLOAD'], screen: 'app-contactform' });
    await context.close();
  });

  it('keeps Tab inside the open menu, and Escape returns focus to the menu button', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    await tabTo(page, 'button', en['MENU_BUTTON']);
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'ion-menu', inMenu: true });
    // The inert attribute takes the whole screen stack out of the tab order and the accessibility
    // tree, so nothing behind the menu can be reached.
    expect(await page.locator('#main-stack').evaluate((nav) => (nav as HTMLElement).inert)).toBe(true);
    // Past the last entry Tab may leave the document for the browser's own controls; never the page behind.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.screen).toBeNull();
      expect(now.inNotifications).toBe(false);
    }
    // The presses above may have left focus outside the document. It is first brought back into
    // the menu, in at most twelve steps, so that Escape is pressed from inside it.
    for (let i = 0; i < 12 && !(await focused(page)).inMenu; i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inMenu).toBe(true);
    await page.keyboard.press('Escape');
    await expectNoMenuTrap(page);
    await expectFocus(page, { tag: 'button', name: en['MENU_BUTTON'], screen: 'app-contactform' });
    // Checked again after closing: a stack left inert would be visible but unusable.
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

    // Home is covered and uncovered twice. Coming back must neither add the notifications again
    // nor drop them, which the repeated text comparison below confirms.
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

    // Reads the edges of the boxes in list order. Each must end within the viewport and begin no
    // higher than the previous one ends, so no notification hides another.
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
    // The screen stack has to end where the first notification begins or above it. The last tile
    // must in turn lie within the stack, so that the list makes the screen shorter instead of
    // covering its content.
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
    // Escape closes just the notification whose button has focus, here the first, so the rest of
    // the list remains in its order.
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS.slice(1));
    await expectFocus(page, { tag: 'button', inNotifications: true });
    await page.keyboard.press('Enter');
    // The seed data leaves a single notification after the first is closed, so one Enter empties
    // the list. With no button left to move to, focus goes to the heading.
    await expect.poll(() => notificationTexts(page)).toEqual([]);
    await expectFocus(page, { tag: 'h1', screen: 'app-home' });
    await context.close();
  });
});

describe('announcements', () => {
  beforeEach(async () => {
    await clearRequestLog();
    await clearFaults();
  });

  it('the notification list is a named live region from the start, empty and taking no room, and fills in place', async () => {
    const { page, context } = await openApp(browser(), '#/home');
    // The region must exist before it gets content: screen readers tend to announce changes inside
    // a known live region, not a region that arrives already filled.
    const region = page.getByRole('log', { name: en['NOTIFICATION_LIST'], exact: true });
    await expect.poll(() => region.count()).toBe(1);
    expect(await region.evaluate((element) => element.children.length)).toBe(0);
    expect(await region.evaluate((element) => element.getBoundingClientRect().height)).toBe(0);
    await region.evaluate((element) => ((element as HTMLElement & { seen?: boolean }).seen = true));
    await expectAccessible(page);

    await page.evaluate(() => (location.hash = '#/home/123456/n'));
    await page.reload();
    await expect.poll(() => region.count()).toBe(1);
    // The reload created a new document, so its region is marked here. The mark is a property of
    // the DOM object itself; a region rendered anew would read undefined in the check below.
    await region.evaluate((element) => ((element as HTMLElement & { seen?: boolean }).seen = true));
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);
    // The items arrived in the region that was there before them, not in a new one.
    expect(await region.evaluate((element) => (element as HTMLElement & { seen?: boolean }).seen)).toBe(true);
    await context.close();
  });

  it('a download on a slow link tells its progress in steps through a polite status inside the overlay', async () => {
    const token = await pumpToken(PUMP_CPX);
    const { page, context } = await openApp(
      browser(),
      `#/download/${PUMP_CPX.CommissionNumber}/n?token=${encodeURIComponent(token)}`,
    );
    const row = topScreen(page).locator('.document').filter({ hasText: LARGE_DOCUMENT.DisplayName });
    await expect.poll(() => row.count()).toBe(1);
    // The list is loaded at full speed first; the throttling that follows is meant for the
    // document alone.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // A DevTools protocol session exists in Chromium-based browsers only, so this test cannot run
    // in another engine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, here 12 MiB, and latency in milliseconds. Without
    // the limit the large document could arrive too fast for any step between start and end to be
    // shown.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 12 * 1024 * 1024,
      uploadThroughput: 12 * 1024 * 1024,
    });
    // The observer is installed before the click so that the first text is not missed. It watches
    // the whole body because the overlay is inserted later, and it skips empty texts and immediate
    // repeats, leaving one entry per change. The list hangs on window so that a later evaluate can
    // fetch it.
    await page.evaluate(() => {
      const told: string[] = [];
      (window as unknown as { told: string[] }).told = told;
      new MutationObserver(() => {
        for (const status of Array.from(
          document.querySelectorAll('ion-alert.download-overlay:not(.overlay-hidden) [role="status"]'),
        )) {
          const text = status.textContent ?? '';
          if (text !== '' && told[told.length - 1] !== text) told.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const downloaded = page.waitForEvent('download', { timeout: 60_000 });
    await row.locator('ion-button.download').click();
    await expect
      .poll(() => page.locator('ion-alert.download-overlay:not(.overlay-hidden) [role="status"]').count())
      .toBeGreaterThan(0);
    await expectAccessible(page);
    await downloaded;
    const told = await page.evaluate(() => (window as unknown as { told: string[] }).told);
    // "Downloading document... 30%" becomes 30. A text of any other form gives undefined and so
    // NaN, which the integer check below rejects.
    const steps = told.map((text) => Number(/^Downloading document\.\.\. (\d+)%$/.exec(text)?.[1]));
    expect(steps.every((step) => Number.isInteger(step) && step % 10 === 0)).toBe(true);
    // At least one step strictly between the ends proves that progress was told along the way, not
    // merely the start and the finish.
    expect(steps.some((step) => step > 0 && step < 100)).toBe(true);
    // Compares with a sorted copy, so the steps may never fall. The comparator is needed because
    // the default sort compares as text and would put 100 before 20.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // A few steps, not one per chunk.
    expect(steps.length).toBeLessThanOrEqual(11);
    await context.close();
  });
});

/** Contrast ratio of two CSS colours given as rgb()/rgba(). */
function contrast(first: string, second: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
  // weighted. The channels must be given as 0 to 255; an alpha value is matched too but takes no
  // part in the result.
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White on black gives 1.05 / 0.05 = 21; white on rgb(118, 118, 118),
  // with a luminance of about 0.181, gives about 4.54.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

interface FocusedAlertControl {
  text: string;
  outlineStyle: string;
  outlineWidth: number;
  /** Against the control's own background and against the dialog's. */
  contrasts: number[];
  /**
   * The top border's style, then whether it has any width: "solid true" for a visible edge, "none
   * false" for none.
   */
  dialogBorder: string;
}

/** The focused control of the alert that is up, with its ring and the dialog's edge. */
async function focusedAlertControl(page: Page): Promise<FocusedAlertControl> {
  // This function runs in the page and cannot reach contrast(), so it hands back the raw colours
  // and the ratios are calculated afterwards. It throws when no button has focus, so callers must
  // first wait for focus to arrive.
  const seen = await page.locator('ion-alert').evaluate((alert) => {
    const control = alert.querySelector<HTMLElement>('button:focus');
    const wrapper = alert.querySelector<HTMLElement>('.alert-wrapper');
    if (!control || !wrapper) throw new Error('No focused control in the alert');
    const style = getComputedStyle(control);
    const edge = getComputedStyle(wrapper);
    return {
      text: control.textContent?.trim() ?? '',
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      ring: style.outlineColor,
      backgrounds: [style.backgroundColor, edge.backgroundColor],
      dialogBorder: `${edge.borderTopStyle} ${parseFloat(edge.borderTopWidth) > 0}`,
    };
  });
  // contrast() ignores alpha, so a fully transparent rgba(0, 0, 0, 0) would be measured as black;
  // the substitution prevents that wrong ratio.
  return {
    text: seen.text,
    outlineStyle: seen.outlineStyle,
    outlineWidth: seen.outlineWidth,
    // A transparent background shows the dialog's white behind it.
    contrasts: seen.backgrounds.map((background) =>
      contrast(seen.ring, /^rgba\(.*,\s*0\)$/.test(background) ? 'rgb(255, 255, 255)' : background),
    ),
    dialogBorder: seen.dialogBorder,
  };
}

describe('alerts', () => {
  /** The commission number alert and the quantity select's list: a button and a choice, each reached by keyboard. */
  async function openAlerts(
    options: BrowserContextOptions,
    check: (found: FocusedAlertControl) => void,
  ): Promise<void> {
    // The options go to both contexts opened here, and check runs three times: on the alert's
    // button, on a choice in the list and on the control that Tab reaches next.
    const entry = await openApp(browser(), '#/entercommno', options);
    const field = entry.page.locator('input[name="commissionnumber"]');
    await field.fill('12');
    await field.press('Enter');
    await expect.poll(() => entry.page.locator('ion-alert').count()).toBe(1);
    // Waits until focus has landed on the button, as reading the control any earlier would throw.
    await expectFocus(entry.page, { tag: 'button', name: en['ENTER_COMMNO_MODAL_BUTTON'] });
    check(await focusedAlertControl(entry.page));
    await expectAccessible(entry.page);
    await entry.context.close();

    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/home/123456/n?token=${encodeURIComponent(token)}`, options);
    await expect.poll(() => notificationTexts(page)).toEqual(NOTIFICATION_TEXTS);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
    await expect.poll(() => topScreen(page).locator('ion-select').count()).toBeGreaterThan(0);
    // Both the selects and the end of loading are awaited before tabbing, since an overlay still
    // on screen would hold the focus.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await tabTo(page, 'ion-select', /.*/);
    await page.keyboard.press('Enter');
    // The list takes focus on its dialog; the arrow keys then move it along the choices.
    await expect.poll(() => page.locator('ion-alert .alert-wrapper:focus').count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    check(await focusedAlertControl(page));
    await page.keyboard.press('Tab');
    check(await focusedAlertControl(page));
    await expectAccessible(page);
    await context.close();
  }

  it('rings the focused button or choice of every alert at 3:1 or more against all around it', async () => {
    await openAlerts({}, (found) => {
      expect(found.outlineStyle).toBe('solid');
      expect(found.outlineWidth).toBeGreaterThanOrEqual(2);
      // Two ratios for each control, one against its own background and one against the dialog's:
      // a ring lies between the two and has to stand out from both.
      for (const ratio of found.contrasts) expect(ratio).toBeGreaterThanOrEqual(3);
    });
  });

  it('in forced colours gives the dialog an edge and the focused button an outline', async () => {
    // In forced colours the system palette replaces the page's, so this test asks for a drawn edge
    // and outline and leaves the ratios out.
    await openAlerts({ forcedColors: 'active' }, (found) => {
      expect(found).toMatchObject({ outlineStyle: 'solid', dialogBorder: 'solid true' });
      expect(found.outlineWidth).toBeGreaterThanOrEqual(2);
    });
  });
});
