/*
 * Compares the static home shell in the hosting page with the home screen the app draws once
 * booted, and checks that a tap on the shell is carried over. openBeforeBoot holds the start-up
 * script back and returns boot() to release it, so a test reads or taps the shell first, calls
 * boot(), and then waits for the shell to be detached before looking at the app's screen. Results
 * are read as element boxes, as data-tap names, or as the recorded page views and the length of
 * the page stack. The last tests cover addresses and a device for which no shell is shown.
 */
import { readFileSync } from 'node:fs';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { pageViews, stackLength, topScreen, useBrowser } from './support/browser';
import { holdStartUp } from './support/held-start-up';
import { E2E_APP_URL } from './support/ports';

const catalogue = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * One entry of a layout list. Two screens match when their lists are equal, so the order of the
 * entries counts as much as their content.
 */
interface Box {
  tag: string;
  text: string;
  /**
   * Left, top, width and height, relative to the viewport.
   */
  box: [number, number, number, number];
}

/**
 * Opens the app with its start-up script held back, so the hosting page's shell is all there is; requests
 * to the `unanswered` addresses are never answered. `camera` is whether the browser lists a camera.
 */
async function openBeforeBoot(
  current: Browser,
  fragment: string,
  locale = 'en-US',
  unanswered: readonly RegExp[] = [],
  camera = false,
): Promise<{ page: Page; context: BrowserContext; boot: () => void; close: () => Promise<void> }> {
  const context = await current.newContext({ viewport: { width: 412, height: 915 }, locale });
  // Replaces the device list before the page's scripts run, so the shell and the booted app get
  // the same answer whatever the machine has. The flag is passed as an argument because the
  // function runs in the page and cannot see the variables out here.
  await context.addInitScript((listed) => {
    const devices = listed ? [{ kind: 'videoinput', deviceId: 'camera', groupId: 'camera', label: '' }] : [];
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve(devices as MediaDeviceInfo[]);
  }, camera);
  // A route handler that neither answers nor continues leaves the request pending, which imitates
  // a network that has stalled rather than one that fails.
  for (const address of unanswered) await context.route(address, () => undefined);
  // Must come before the page navigates, or the start-up script could load unhindered.
  const boot = await holdStartUp(context);
  // The pump's notifications take room below the screen once they arrive; held back here, since the
  // shell stands for the home screen alone.
  await context.route(/\/notifications$/, () => undefined);
  const page = await context.newPage();
  // The load event waits for the held script; the shell is there long before.
  await page.goto(E2E_APP_URL + fragment, { waitUntil: 'commit' });
  // Settled once it knows whether there is a camera, as the booted screen will.
  await page.locator('#home-shell[data-shell-camera]').waitFor();
  // The page is returned still unbooted. Whatever a test wants from the shell it has to read
  // before calling boot(), because the shell is removed afterwards.
  return { page, context, boot, close: () => context.close() };
}

/** Every element under the root in document order with its tag, own text and box, rounded to pixels. */
function layout(page: Page, root: string): Promise<Box[]> {
  // The root itself is left out of the list, so it does not matter that one screen sits in
  // #home-shell and the other in app-home. A root that is not found gives an empty list.
  return page.evaluate((selector) => {
    const found: Box[] = [];
    const walk = (element: Element) => {
      for (const child of Array.from(element.children)) {
        const rect = child.getBoundingClientRect();
        // Takes the element's own text nodes alone, so a parent does not repeat its children: for
        // a paragraph "Call us" with "us" in bold, the paragraph gives "Call" and the bold element
        // "us".
        const text = Array.from(child.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        found.push({
          tag: child.localName,
          text,
          box: [Math.round(rect.x), Math.round(rect.y), Math.round(rect.width), Math.round(rect.height)],
        });
        // Descends after the entry was added, which puts a parent before its children and yields
        // document order.
        walk(child);
      }
    };
    const start = document.querySelector(selector);
    if (start) walk(start);
    return found;
  }, root);
}

async function screenCount(page: Page): Promise<number> {
  // Counts the pages directly in the navigation stack. Before the app has booted there are none,
  // so the result is 0.
  return page.locator('ion-nav > .ion-page').count();
}

/** What a tap on each of the home screen's controls opens. */
const TAP_OUTCOMES: Record<string, { screens?: string[]; chat?: true; menu?: true; website?: true }> = {
  menu: { menu: true },
  // With no token held, the confirm screen opens above the pump's screens.
  documents: { screens: ['download', 'confirm'] },
  quotation: { screens: ['order', 'confirm'] },
  contact: { screens: ['contact'] },
  'enter-number': { screens: ['entercommno'] },
  chat: { chat: true },
  scan: { screens: ['qrscanner'] },
  website: { website: true },
};

/** The two shells, with their start address, the booted home's page view and their controls in order. */
const VARIANTS = {
  number: {
    fragment: '#/home/123456/n',
    view: 'home/123456',
    tiles: ['menu', 'documents', 'quotation', 'contact', 'chat', 'scan', 'website'],
  },
  none: { fragment: '#/home', view: 'home/', tiles: ['menu', 'enter-number', 'contact', 'chat', 'scan', 'website'] },
} as const;

describe('the home shell in the hosting page', () => {
  it.each([
    ['en-US', 'en', '#/home/123456/n'],
    ['de-DE', 'de', '#/home/123456/n'],
    ['fr-FR', 'fr', '#/home/004711/q'],
    ['zh-CN', 'zh', '#/home/123456/n'],
    ['en-GB', 'en', '#/home'],
    ['de-AT', 'de', ''],
    ['fr-CH', 'fr', '#/home/12/n'],
    ['zh-TW', 'zh', '#/somewhere'],
  ])(
    'in %s for "%s" shows what the booted home screen %s then shows, at the same places',
    async (locale, lang, fragment) => {
      const texts = catalogue(lang);
      const { page, boot, close } = await openBeforeBoot(browser(), fragment, locale);
      // Before the first text is drawn: the language picks the font, Chinese above all.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // Taken now because the shell is gone after the handover; the booted screen is compared with
      // this copy.
      const shell = await layout(page, '#home-shell');
      const shellText = await page.locator('#home-shell').innerText();
      expect(shellText).toContain(texts['HOME_BUTTON_CONTACT']);
      // innerText reflects CSS text transformation, so the header is expected in capitals although
      // the language file holds it otherwise.
      expect(shellText).toContain(texts['HOME_HEADER'].toUpperCase());
      // Four to six digits count as a number. "#/home/004711/q" gives "004711" with its zeros
      // kept, while "#/home/12/n" gives undefined and so expects the shell without a number.
      const number = /^#\/home\/(\d{4,6})\//.exec(fragment)?.[1];
      const line = texts['HOME_YOUR_NO'].replace('{{value}}', number ?? '');
      if (number) expect(shellText).toContain(line);
      else expect(shellText).not.toContain(texts['HOME_YOUR_NO'].split('{{value}}')[0].trim());
      // The Documents tile has to be there exactly when the address carries a usable number.
      expect(shellText.includes(texts['HOME_BUTTON_DOWNLOAD'])).toBe(number !== undefined);

      boot();
      await page.locator('#home-shell').waitFor({ state: 'detached' });
      expect(await layout(page, 'ion-nav > app-home')).toEqual(shell);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expectAccessible(page);
      await close();
    },
  );

  it('has the booted home take the component styles the page already holds instead of adding them again', async () => {
    const { page, boot, close } = await openBeforeBoot(browser(), '#/home/123456/n');
    // Angular marks styles that were rendered ahead with ng-app-id. There has to be at least one
    // of them, or the booted app would have nothing to take over.
    expect(await page.locator('head style[ng-app-id]').count()).toBeGreaterThan(0);
    boot();
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    // Finds the components in use by their host attributes and counts the style elements that
    // mention each. "_nghost-abc" becomes "_ngcontent-abc]"; the closing bracket keeps an id from
    // matching a longer one that starts the same way. The Set drops the repeats of components that
    // occur several times.
    const counts = await page.evaluate(() => {
      const styles = Array.from(document.head.querySelectorAll('style'), (style) => style.textContent ?? '');
      const hosts = Array.from(document.querySelectorAll('ion-nav > app-home, ion-nav > app-home *'))
        .flatMap((element) => element.getAttributeNames())
        .filter((name) => name.startsWith('_nghost-'))
        .map((name) => name.slice('_nghost-'.length));
      // The icons' styles are global: counted by their own selector.
      const owners = [...new Set(hosts)].map((id) => `_ngcontent-${id}]`).concat('app-svg-icon{');
      return owners.map((owner) => [owner, styles.filter((text) => text.includes(owner)).length]);
    });
    expect(counts.length).toBeGreaterThan(2);
    // The owner stands on both sides so that a failure names the component. Both a missing style
    // and a second copy fail.
    for (const [owner, count] of counts) expect({ owner, count }).toEqual({ owner, count: 1 });
    await close();
  });

  it('acts on the first tap made before the app booted exactly once, when it has booted', async () => {
    const en = catalogue('en');
    const { page, boot, close } = await openBeforeBoot(browser(), '#/home/123456/n');
    const contact = page.locator('#home-shell .tile').filter({ hasText: en['HOME_BUTTON_CONTACT'] });
    // Three taps are made on two tiles. The first one is to win: the second must not open the form
    // again and the third must not open the website.
    await contact.click();
    await contact.click();
    await page.locator('#home-shell .tile').filter({ hasText: en['HOME_BUTTON_WEBSITE'] }).click();
    // Nothing has been opened yet, as the app that would act on the taps is still held back.
    expect(await screenCount(page)).toBe(0);

    boot();
    await expect.poll(() => topScreen(page).innerText()).toContain('Contact Form');
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'contact']);
    expect(await screenCount(page)).toBe(2);
    await expectAccessible(page);
    await close();
  });

  it.each(
    (['number', 'none'] as const).flatMap((variant) =>
      [true, false].map((camera) => [variant, camera ? 'with' : 'without', camera] as const),
    ),
  )(
    'shows in its %s variant, in a browser %s a camera, the controls the booted home screen shows',
    async (variant, _with, camera) => {
      const { page, boot, close } = await openBeforeBoot(browser(), VARIANTS[variant].fragment, 'en-US', [], camera);
      const controls = (root: string) =>
        page
          .locator(`${root} [data-tap]`)
          .evaluateAll((found) => found.map((element) => element.getAttribute('data-tap')));
      const shell = await controls('#home-shell');
      // VARIANTS lists the controls for a browser with a camera; without one, the scan control is
      // expected to be missing and the others to keep their order.
      expect(shell).toEqual(VARIANTS[variant].tiles.filter((tile) => camera || tile !== 'scan'));
      boot();
      await page.locator('#home-shell').waitFor({ state: 'detached' });
      // Polled because the booted screen, too, learns about the camera through a promise.
      await expect.poll(() => controls('ion-nav > app-home')).toEqual(shell);
      await close();
    },
  );

  // Builds one case for each control a variant shows: 7 and 6 with a camera, 6 and 5 without, 24
  // in total.
  it.each(
    (['number', 'none'] as const).flatMap((variant) =>
      [true, false].flatMap((camera) =>
        VARIANTS[variant].tiles
          .filter((tile) => camera || tile !== 'scan')
          .map((tile) => [tile, variant, camera ? 'with' : 'without', camera] as const),
      ),
    ),
  )(
    'replays a tap on "%s" of the %s shell, in a browser %s a camera, to the control that does the same',
    async (tile, variant, _with, camera) => {
      const { fragment, view } = VARIANTS[variant];
      const { page, context, boot, close } = await openBeforeBoot(browser(), fragment, 'en-US', [], camera);
      const control = page.locator(`#home-shell [data-tap="${tile}"]`);
      await control.click();
      // Taken at once, long before the app can act on it.
      expect(await control.getAttribute('aria-busy')).toBe('true');
      const opened = TAP_OUTCOMES[tile];
      // The wait for a new window starts before boot(), since an event fired earlier than the wait
      // would be missed.
      const popup = opened.website ? context.waitForEvent('page') : undefined;

      boot();
      await page.locator('#home-shell').waitFor({ state: 'detached' });
      // The home view comes first and the opened screens follow. For "documents" with a number
      // this is home/123456, download, confirm, so a stack of three is expected below. For chat,
      // menu and website the home view stays alone.
      const views = [view, ...(opened.screens ?? [])];
      if (opened.screens) await expect.poll(() => pageViews(page)).toEqual(views);
      if (opened.chat) {
        // The counter is undefined until it has been set, which is read as 0. Exactly one call is
        // expected, so a tap replayed twice does not pass.
        await expect
          .poll(() => page.evaluate(() => (window as { userlikeStartChatCalls?: number }).userlikeStartChatCalls ?? 0))
          .toBe(1);
      }
      if (opened.menu) await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
      if (popup) expect((await popup).url()).toMatch(/\/website\/$/);
      // Nothing else was opened.
      await expect.poll(() => pageViews(page)).toEqual(views);
      // Page views record what was opened, the stack what is there now; both have to agree.
      await expect.poll(() => stackLength(page)).toBe(views.length);
      await close();
    },
  );

  it('hands over and acts on the kept tap when the device language file is held up on the network', async () => {
    // Read from disk, so the German label is known to the test although the browser never receives
    // the file. The shell is expected to show it all the same.
    const de = catalogue('de');
    // Neither the hosting page's fetch of the German file nor any later one is ever answered.
    const { page, boot, close } = await openBeforeBoot(browser(), '#/home/123456/n', 'de-DE', [
      /\/assets\/i18n\/de[^/]*\.json$/,
    ]);
    const contact = page.locator('#home-shell .tile').filter({ hasText: de['HOME_BUTTON_CONTACT'] });
    await contact.click();

    boot();
    // The app has to go on without an answer here, so the handover is given up to 15 seconds.
    await page.locator('#home-shell').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => pageViews(page)).toEqual(['home/123456', 'contact']);
    expect(await screenCount(page)).toBe(2);
    await close();
  });

  it('opens the menu for a tap on the shell menu button', async () => {
    const { page, boot, close } = await openBeforeBoot(browser(), '#/home');
    await page.locator('#home-shell .menu-button').click();
    boot();
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')))
      .toBe(true);
    // The menu lies over the home screen and must not have added a page to the stack.
    expect(await screenCount(page)).toBe(1);
    await close();
  });

  it('leaves an iPhone, where the app draws its iOS look, to the booted home screen', async () => {
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}#/home/123456/n`, { waitUntil: 'domcontentloaded' });
    // The document has been parsed but start-up was not held back, so the shell's class is checked
    // first and the booted screen awaited after that.
    expect(await page.locator('.home-shell').count()).toBe(0);
    await expect.poll(() => topScreen(page).innerText()).toContain('Your Pump Commission No: 123456');
    expect(await page.locator('html').getAttribute('class')).toContain('ios');
    await context.close();
  });

  it.each(['#/contact', '#/imprint', '#/download/123456/n'])('stays out of the way of %s', async (fragment) => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Without a waitUntil option, goto returns after the load event, by which time the page's own
    // inline scripts have run.
    await page.goto(E2E_APP_URL + fragment);
    expect(await page.locator('.home-shell').count()).toBe(0);
    await context.close();
  });
});
