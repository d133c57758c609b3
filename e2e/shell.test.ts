/*
 * Drives the app's frame in a browser: which screen a start address opens, how the side menu and
 * the back button change the ion-nav stack, the device language, page views and the chat script.
 * Tests open the app through openApp in a context of their own and act on the top screen. They
 * poll for whatever arrives after a transition or a load, then close the context. Most expected
 * texts are read from the app's own translation files, so a reworded text needs no change here,
 * while plain literals must be kept in step by hand.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { analyticsQueue, openApp, pageViews, stackLength, topScreen, useBrowser } from './support/browser';
import { PUMP_KD } from '../local-service/src/seed-data';
import { addFault, clearFaults, clearRequestLog, pumpToken } from './support/service';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The cast checks nothing: a key absent from the file gives undefined, so the keys used here
 * must exist in the catalogue.
 */
const catalogue = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
const en = catalogue('en');

const browser = useBrowser();

/**
 * Counts the screens built as direct children of ion-nav. A covered screen still counts, while a
 * stack entry that has not been built yet does not; stackLength tells the two apart.
 */
async function screenCount(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

/**
 * The promise is parked on the window so that one evaluate can set it up and a later one can wait
 * for it, with the mouse moves in between.
 */
type SwipeWindow = Window & { swipeOpenedMenu?: Promise<boolean> };

/**
 * A finger drawn from the screen's left edge to its middle; resolves with whether it opened the menu: once
 * the menu has opened, or two frames after the finger was lifted with no menu coming. The menu starts
 * coming (it shows) at the move that takes the gesture, before the finger is lifted.
 */
async function swipeFromLeftEdge(page: Page): Promise<boolean> {
  // The listeners must stand before the first mouse event. The callback returns nothing on
  // purpose: evaluate waits for a returned promise, and this one cannot settle until the mouse has
  // moved.
  await page.evaluate(() => {
    const menu = document.querySelector('ion-menu') as HTMLElement;
    // The first resolve wins and later ones have no effect, so the three ways to an answer need no
    // guard against each other.
    (window as SwipeWindow).swipeOpenedMenu = new Promise<boolean>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(true), { once: true });
      // A menu that started to come but fell back closed counts as not opened.
      menu.addEventListener('ionDidClose', () => resolve(false), { once: true });
      const lifted = () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // If the menu is showing by now, nothing is decided here: ionDidOpen or ionDidClose
            // gives the answer when the animation ends.
            if (!menu.classList.contains('show-menu')) resolve(false);
          }),
        );
      // Capturing on the window runs ahead of handlers further down, so none of them can keep the
      // event from this one.
      window.addEventListener('mouseup', lifted, { capture: true, once: true });
    });
  });
  await page.mouse.move(2, 400);
  await page.mouse.down();
  // Ten moves, at x = 10, 40, 70 and so on up to 280; the next would be 310, past the bound. A
  // single jump would give the gesture no course to follow.
  for (let x = 10; x <= 300; x += 30) await page.mouse.move(x, 400);
  await page.mouse.up();
  return page.evaluate(() => (window as SwipeWindow).swipeOpenedMenu as Promise<boolean>);
}

/**
 * Returns once the entry is clicked, not once the new screen stands, so callers poll for what they
 * expect. The click itself waits until the entry has stopped moving, which covers the menu's
 * opening animation.
 */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  // Looked up in the top screen only, since covered screens stay in the DOM and may hold a menu
  // button too.
  await topScreen(page).locator('app-menu-button button').click();
  await page.locator('ion-menu').getByRole('button', { name: title }).click();
}

describe('the app frame', () => {
  beforeEach(async () => {
    // The request log and the faults live in the service, not in the browser context, so closing a
    // context resets neither.
    await clearRequestLog();
    await clearFaults();
  });

  it.each([
    ['#/home/123456/n', 'Your Pump Commission No: 123456'],
    ['#/contact', 'Contact Form'],
    ['#/confirm', 'Authorize'],
    ['#/nodownload', 'No Download Available'],
    ['#/mismatch', 'Mismatch'],
    ['#/shipping', 'Shipping Address'],
    ['#/thankyou', 'Thank you'],
    ['#/imprint', 'Imprint'],
    ['#/privacy', 'privacy'],
    ['#/qrscanner', 'Scan Pump'],
    ['#/entercommno', 'Enter commission number'],
  ])('opens %s as the only screen', async (fragment, text) => {
    const { page, context, pageErrors } = await openApp(browser(), fragment);
    await expect.poll(() => topScreen(page).innerText()).toContain(text);
    // One screen means that no home screen was put beneath the addressed one.
    expect(await screenCount(page)).toBe(1);
    await expectAccessible(page);
    // Read after the accessibility check, so errors thrown up to that point count as well.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['#/download/123456/n', 'download'],
    ['#/order', 'order'],
  ])(
    'opens %s with the confirm screen on top while no token is held, the screen unbuilt beneath',
    async (fragment, view) => {
      const { page, context } = await openApp(browser(), fragment);
      await expect.poll(() => topScreen(page).innerText()).toContain('Authorize');
      // One screen is built although the stack has two entries: the addressed screen is held as an
      // entry and built later.
      expect(await screenCount(page)).toBe(1);
      expect(await stackLength(page)).toBe(2);
      // The covered screen's view is recorded too, and before that of the confirm screen.
      await expect.poll(() => pageViews(page)).toEqual([view, 'confirm']);
      await context.close();
    },
  );

  it('opens the help page outside the app from the side menu and ends on a fresh home screen alone', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    // The second round starts from the home screen the first one left, which shows that the menu
    // still works after a replacement.
    for (let round = 0; round < 2; round++) {
      // The wait starts before the click; a popup opened before anyone listens would be missed.
      const popup = page.waitForEvent('popup');
      await openMenuEntry(page, en['MENU_HELP']);
      expect((await popup).url()).toMatch(/\/help\/$/);
      // Back to the app's tab: a tab in the background runs no animation frames, so its transition waits.
      await page.bringToFront();
      await expect.poll(() => page.locator('ion-nav > app-help').count()).toBe(0);
      await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 123456');
      expect(await screenCount(page)).toBe(1);
      expect(await topScreen(page).locator('ion-back-button').count()).toBe(0);
    }
    // One view for the start and one for each of the two rounds make three. The help page adds
    // none.
    expect(await pageViews(page)).toEqual(['home/123456', 'home/123456', 'home/123456']);
    await context.close();
  });

  // The address '#/home/123456' lacks the last segment of '#/home/123456/n', so it does not match
  // either and its number is dropped: the home screen must show no commission number.
  it.each(['#/unknown', '#/home', '#/home/123456', ''])('opens the home screen for %s', async (fragment) => {
    const { page, context } = await openApp(browser(), fragment);
    await expect.poll(() => topScreen(page).getByRole('button', { name: 'Get in Touch' }).count()).toBe(1);
    expect(
      await topScreen(page)
        .getByText(/Your Pump Commission No/)
        .count(),
    ).toBe(0);
    expect(await screenCount(page)).toBe(1);
    await context.close();
  });

  it.each([
    ['de-DE', 'de'],
    ['fr-CA', 'fr'],
    ['zh-CN', 'zh'],
  ])('shows the texts of the device language %s', async (locale, lang) => {
    // The region is dropped: fr-CA must show the texts of fr.json.
    const texts = catalogue(lang);
    const { page, context } = await openApp(browser(), '#/home/123456/n', { locale });
    const home = topScreen(page);
    // The catalogue holds the raw placeholder, which the app fills in when it shows the text, so
    // the test fills it in the same way.
    await expect.poll(() => home.innerText()).toContain(texts['HOME_YOUR_NO'].replace('{{value}}', '123456'));
    expect(await home.innerText()).toContain(texts['HOME_BUTTON_DOWNLOAD']);
    // The heading is shown in capitals and innerText gives the text as shown, hence the
    // upper-cased expectation.
    expect(await home.getByRole('heading', { level: 1 }).innerText()).toBe(texts['HOME_HEADER'].toUpperCase());
    await openMenuEntry(page, texts['MENU_IMPRINT']);
    // The imprint's text and the menu's title are the same in all three languages, so they are
    // literals here, while the menu entry is found by its translated name.
    await expect.poll(() => topScreen(page).innerText()).toContain('USt.-Id-Nummer:');
    expect(await page.locator('ion-menu ion-title').innerText()).toBe('Menu');
    await context.close();
  });

  it('opens the side menu by a swipe, but not from under a loading overlay', async () => {
    // With a token in the address, the quotation button asks for the packages without the confirm
    // screen coming in between.
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/home/123456/n?token=${encodeURIComponent(token)}`);
    // Before the menu is hydrated it has no gesture, and the swipe would wrongly report false. A
    // closed menu is not visible, so the wait is for its being attached.
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    expect(await swipeFromLeftEdge(page)).toBe(true);
    await page.keyboard.press('Escape');
    // The next swipe reads the show-menu class, so the class must be gone first.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

    // Three seconds keep the overlay up for the whole second swipe. The double slash is part of
    // the address the app asks for, and the fault must match it.
    await addFault({ method: 'GET', path: `/v2//pumps/${PUMP_KD.CommissionNumber}/presets`, kind: 'delay', ms: 3000 });
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(1);
    expect(await swipeFromLeftEdge(page)).toBe(false);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  it('loads the swipe-back gesture only once swiping back is switched on', async () => {
    type Nav = HTMLElement & { swipeGesture: boolean; gesture?: unknown };
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain('Contact Form');
    // Still undefined after a screen was pushed, so navigating alone does not load the gesture.
    expect(await page.evaluate(() => (document.querySelector('ion-nav') as Nav).gesture)).toBeUndefined();
    await page.evaluate(() => ((document.querySelector('ion-nav') as Nav).swipeGesture = true));
    // The comparison is made inside the page, which sends back a plain boolean instead of the
    // gesture object. It is polled because the gesture's code is loaded asynchronously.
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-nav') as Nav).gesture !== undefined))
      .toBe(true);
    await context.close();
  });

  it('falls back to English for a language without a translation file', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n', { locale: 'es-ES' });
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 123456');
    await context.close();
  });

  it('replaces the whole stack from the side menu, and Home is always a fresh home screen', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => screenCount(page)).toBe(2);

    await openMenuEntry(page, en['MENU_ENTER_COMMISSION_NUMBER']);
    await expect.poll(() => topScreen(page).innerText()).toContain(en['ENTER_COMMNO_TEXT']);
    // Drops from 2 to 1 only when the transition has removed the old screens, hence the poll.
    await expect.poll(() => screenCount(page)).toBe(1);

    await openMenuEntry(page, en['MENU_HOME']);
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 123456');
    expect(await screenCount(page)).toBe(1);
    await expect.poll(() => topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).count()).toBe(1);
    await context.close();
  });

  it('takes a typed commission number to a new home screen, and refuses an invalid one', async () => {
    const { page, context } = await openApp(browser(), '#/entercommno');
    const field = topScreen(page).locator('input[name="commissionnumber"]');
    await field.fill('123');
    await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain(en['ENTER_COMMNO_MODAL_SUBTITLE']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert covers the screen until it is gone, and the field must be reachable for the next
    // input.
    await alert.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('123');

    // The number is carried as text: parsed as a number, 0042 would show as 42. Enter must submit
    // just as the button does.
    await field.fill('0042');
    await field.press('Enter');
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 0042');
    expect(await screenCount(page)).toBe(2);

    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screenCount(page)).toBe(1);
    // Going back uncovers the same screen, not a new one, so the typed text is still there.
    expect(await topScreen(page).locator('input[name="commissionnumber"]').inputValue()).toBe('0042');
    await context.close();
  });

  it('sets up analytics in the hosting page and records a page view on every entry', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await expect.poll(() => pageViews(page)).toEqual(['home/123456']);
    await openMenuEntry(page, en['MENU_IMPRINT']);
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'imprint']);
    // Choosing the entry of the screen already shown counts as a new entry, which is why imprint
    // stands twice in the list below.
    await openMenuEntry(page, en['MENU_IMPRINT']);
    await openMenuEntry(page, en['MENU_ENTER_COMMISSION_NUMBER']);
    await topScreen(page).locator('input[name="commissionnumber"]').fill('4711');
    await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'imprint', 'imprint', 'entercommno', 'home/4711']);
    const queue = await analyticsQueue(page);
    // The tracker must be created before the set commands can apply to it, so the order is checked
    // along with the values. The port is matched by pattern only.
    expect(queue.slice(0, 3)).toEqual([
      ['create', 'UA-000000-1', 'auto'],
      ['set', 'checkProtocolTask', null],
      ['set', 'transportUrl', expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/collect$/)],
    ]);
    await context.close();
  });

  it('appends the chat widget script on every entry and starts the chat from the Chat button', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    const home = topScreen(page);
    await home.getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => screenCount(page)).toBe(2);
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'contact', 'home/123456']);
    await openMenuEntry(page, en['MENU_HOME']);
    // Three entries to the home screen, by the start, the back button and the menu's Home, append
    // three scripts with the same id. The visit to the contact screen adds none.
    await expect.poll(() => page.locator('head script#userlikescript').count()).toBe(3);
    // The script defines this function once it has loaded; a click before that would start no
    // chat.
    await expect
      .poll(() => page.evaluate(() => typeof (window as { userlikeStartChat?: unknown }).userlikeStartChat))
      .toBe('function');
    await topScreen(page).locator('#userlikeCustomTab').click();
    await expect
      .poll(() => page.evaluate(() => (window as { userlikeStartChatCalls?: number }).userlikeStartChatCalls ?? 0))
      .toBeGreaterThan(0);
    await context.close();
  });

  it('shows the home screen in German (screenshot for review)', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/nd', { locale: 'de-DE' });
    // Waiting for a German text keeps the screenshot from being taken before the translations are
    // in.
    await expect.poll(() => topScreen(page).innerText()).toContain(catalogue('de')['HOME_BUTTON_DOWNLOAD']);
    await expectAccessible(page);
    await page.screenshot({ path: 'e2e/.artifacts/home-de.png' });
    await context.close();
  });
});
