/*
 * Checks the app with large text, touch, reduced motion and the keyboard by measuring the rendered
 * page in a real browser. The tests open a screen in a context of its own, wait for its data and
 * texts, measure it through helpers that run inside the page, and close the context. The text-size
 * groups repeat per language; where growth is checked, shownTexts is read before and after the
 * text size is doubled. The waits matter because the measuring helpers take one snapshot and do
 * not retry.
 */
import { readFileSync } from 'node:fs';
import { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUMP_KD, PUMP_NB } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';
import { pumpToken } from './support/service';

type Catalogue = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds src.
 */
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
const en = catalogue('en');
/**
 * The first entry names the catalogue file, the second is the locale the browser context reports
 * to the app.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['fr', 'fr-FR'],
  ['zh', 'zh-CN'],
] as const;

const browser = useBrowser();

/** The narrowest phone width the app is made for. */
const NARROW: BrowserContextOptions = { viewport: { width: 320, height: 640 } };

/** The browser's text size at 200 %: rem-based sizes double, as they do with the device's large text. */
async function doubleTextSize(page: Page): Promise<void> {
  // The font size is set through a DevTools protocol session, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  // Measuring has to wait until the root element has the new size. A root font size fixed in px
  // would never reach 32px, and the poll would fail here instead of letting later checks pass on
  // text that did not grow.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
}

interface Fit {
  /** Width the page or the screen's scroll area would need beyond the window's. */
  horizontalOverflow: number;
  /** The title's text is cut off (an ellipsis or a clipped line). */
  titleCut: boolean;
  titleText: string;
}

/**
 * Measures the top screen once, inside the page. A screen without an ion-title yields an empty
 * titleText and titleCut false, so a caller that cares about the title has to compare its text as
 * well.
 */
async function fitOf(page: Page): Promise<Fit> {
  return topScreen(page).evaluate((screen) => {
    // The toolkit's content scrolls inside its shadow root; the home screen's plain one scrolls itself.
    const scroller =
      screen.querySelector('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ??
      screen.querySelector<HTMLElement>('.content');
    // The larger of two excesses counts, because a scroll area can overflow while the document
    // does not. With a 320 px window, a document 320 px wide and a scroller needing 340 px in a
    // 320 px box, the result is max(0, 20) = 20.
    const overflow = Math.max(
      document.scrollingElement!.scrollWidth - window.innerWidth,
      scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
    );
    const title = screen.querySelector('ion-title');
    const box = title?.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    // One pixel is allowed for rounding: a 200 px text in a 199 px box still counts as whole, a
    // 201 px text as cut. The height is compared too, which catches a wrapped title whose lower
    // line is clipped.
    const cut = box ? box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1 : false;
    return { horizontalOverflow: overflow, titleCut: cut, titleText: title?.textContent?.trim() ?? '' };
  });
}

/** Boxes of each home tile's label and icon that stick out of the tile, with the tile's text. */
async function clippedTiles(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.tile')
    .evaluateAll((tiles) =>
      tiles
        .filter((tile) => {
          const outer = tile.getBoundingClientRect();
          // The label is looked up among the tile's direct children, so a span nested deeper,
          // inside the icon for example, is not mistaken for it.
          const parts = [tile.querySelector(':scope > span'), tile.querySelector('app-svg-icon')];
          return parts.some((part) => {
            // A tile without its label or icon is reported as clipped, so a missing part cannot
            // pass unnoticed.
            if (!part) return true;
            const box = part.getBoundingClientRect();
            // The label's own box may fit the tile while its text runs out of that box, so the
            // text's width is compared separately from the edges below.
            const wider = part instanceof HTMLElement && part.scrollWidth > part.clientWidth + 1;
            // Half a pixel of tolerance absorbs fractional layout: with the tile's right edge at
            // 150, a part ending at 150.4 passes and one ending at 150.6 is reported.
            return (
              wider ||
              box.left < outer.left - 0.5 ||
              box.right > outer.right + 0.5 ||
              box.top < outer.top - 0.5 ||
              box.bottom > outer.bottom + 0.5
            );
          });
        })
        .map((tile) => tile.textContent?.trim() ?? ''),
    );
}

/**
 * Waits until no loading overlay is left and the top screen has a toolkit title. It suits screens
 * with an ion-title; the home tests wait for their tiles instead.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await expect.poll(() => topScreen(page).locator('ion-title').count()).toBeGreaterThan(0);
}

// The title is a printf-style format: the doubled percent sign prints one, and %s takes the
// language code.
describe.each(LANGUAGES)('200 %% text on a 320 px wide screen in %s', (lang, locale) => {
  const text = catalogue(lang);

  it('home tiles grow with their labels and icons; nothing scrolls sideways', async () => {
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`, {
      ...NARROW,
      locale,
    });
    await doubleTextSize(page);
    await expect.poll(() => topScreen(page).locator('.tile').count()).toBeGreaterThan(3);
    // Waiting for a label from this language's catalogue makes sure the translated text is
    // measured, as its length decides whether a tile overflows.
    await expect.poll(() => topScreen(page).innerText()).toContain(text['HOME_BUTTON_CONTACT']);
    expect(await clippedTiles(page)).toEqual([]);
    expect((await fitOf(page)).horizontalOverflow).toBeLessThanOrEqual(0);
    await expectAccessible(page);
    await context.close();
  });

  it.each([
    ['#/contact', 'CONTACT_TITLE'],
    ['#/shipping', 'RFQ_SHIPPING_TITLE'],
    ['#/entercommno', 'ENTER_COMMNO_TITLE'],
    ['#/nodownload', 'NO_DOWNLOAD_TITLE'],
    ['#/mismatch', 'MISMATCH_TITLE'],
    [`#/download/${PUMP_KD.CommissionNumber}/n`, 'CONFIRM_TITLE'],
  ])('%s shows its whole title and needs no sideways scrolling', async (fragment, titleKey) => {
    const { page, context } = await openApp(browser(), fragment, { ...NARROW, locale });
    await doubleTextSize(page);
    await settled(page);
    // The title is polled first because fitOf reads the page a single time; the comparison after
    // it then judges a screen that already shows its translated title.
    await expect.poll(async () => (await fitOf(page)).titleText).toBe(text[titleKey]);
    // Comparing the whole object makes a failure print the overflow, the cut flag and the title
    // together.
    expect(await fitOf(page)).toEqual({ horizontalOverflow: 0, titleCut: false, titleText: text[titleKey] });
    await expectAccessible(page);
    await context.close();
  });

  it('the documents screen shows its whole title and rows without sideways scrolling', async () => {
    // With a token in the address this route shows the documents; the same route without one, in
    // the table above, shows the confirm screen.
    const token = await pumpToken(PUMP_NB);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`, {
      ...NARROW,
      locale,
    });
    await doubleTextSize(page);
    // The rows have to be complete before measuring, since a single long document name could be
    // the one that causes sideways scrolling.
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_NB.documents.length);
    await settled(page);
    expect(await fitOf(page)).toEqual({ horizontalOverflow: 0, titleCut: false, titleText: text['DOWNLOAD_TITLE'] });
    await expectAccessible(page);
    await context.close();
  });
});

interface ShownText {
  /** The text, with a count where the same text shows more than once. */
  key: string;
  /**
   * Computed size in px, compared before and after the text size is doubled.
   */
  fontSize: number;
  /** Cut to "..." or clipped by a box that hides what sticks out. */
  cut: boolean;
  /** Reaches beyond the window's left or right edge. */
  offScreen: boolean;
}

/**
 * Every text shown on the top screen and in the notification list, through the toolkit's shadow roots, with
 * its size and whether it is whole and on the screen. Visually hidden texts for screen readers are left out.
 */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    // Earlier screens can stay in the navigation stack, so the last one that is not hidden is
    // taken as the top screen. The notification list lies outside it and is added as a second
    // root.
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const roots: Node[] = [screens[screens.length - 1], document.querySelector('app-notification-list')].filter(
      (root): root is Element => root !== null,
    );
    // Finds the next box outwards as the page is drawn, not as it is written. A slotted element
    // continues at its slot inside the shadow tree, and the top of a shadow tree continues at its
    // host. Plain parentElement would skip clipping boxes inside components and stop at a shadow
    // root.
    const parentOf = (node: Node): Element | null =>
      (node instanceof Element && node.assignedSlot) ||
      node.parentElement ||
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const hiding = (value: string) => value === 'hidden' || value === 'clip';
    const found: { key: string; fontSize: number; cut: boolean; offScreen: boolean }[] = [];
    const counts = new Map<string, number>();
    const trees: Node[] = [];
    // Neither querySelectorAll nor a tree walker enters shadow roots, so each one is collected as
    // a tree of its own, nested ones by recursion.
    const gather = (root: Element | ShadowRoot) => {
      trees.push(root);
      for (const element of Array.from(root.querySelectorAll('*'))) if (element.shadowRoot) gather(element.shadowRoot);
    };
    roots.forEach((root) => gather(root as Element));
    for (const tree of trees) {
      const walker = document.createTreeWalker(tree, NodeFilter.SHOW_TEXT);
      for (let child = walker.nextNode(); child; child = walker.nextNode()) {
        const text = child.textContent?.trim() ?? '';
        const element = child.parentElement;
        if (text === '' || !element || element.closest('.visually-hidden')) continue;
        // A range around the text node measures the text itself; the element's box would include
        // padding and any sibling content.
        const range = document.createRange();
        range.selectNodeContents(child);
        const box = range.getBoundingClientRect();
        const style = getComputedStyle(element);
        // Text that is not rendered has an empty box. Text with visibility hidden keeps its box,
        // so that needs a test of its own.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // First the element's own clipping: text wider than its box counts as cut when the
        // overflow is hidden, which is also how an ellipsis arises.
        let cut = element.scrollWidth > element.clientWidth + 1 && hiding(style.overflowX);
        // Up to the box that scrolls: beyond it a text is only scrolled away. Glyphs may stand a little
        // above and below a tight line.
        const slack = parseFloat(style.fontSize) / 4;
        // Then the boxes around it, from the inside out, until one cuts the text or scrolls.
        for (let outer = parentOf(element); outer && !cut; outer = parentOf(outer)) {
          const around = getComputedStyle(outer);
          const edge = outer.getBoundingClientRect();
          // Sideways the tolerance is 1 px; vertically it is a quarter of the font size, so a 32
          // px text may stand 8 px beyond the edge.
          if (hiding(around.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1)) cut = true;
          if (hiding(around.overflowY) && (box.top < edge.top - slack || box.bottom > edge.bottom + slack)) cut = true;
          // The break comes after the two checks, so a box that scrolls vertically but hides its
          // sideways overflow is still tested for a cut.
          if (/auto|scroll/.test(around.overflowY)) break;
        }
        // Repeated texts get numbered keys in document order, such as "OK" and "OK (2)". The
        // callers put keys into a Map, where equal keys would overwrite each other, and they match
        // texts before and after by key, so the order has to stay the same between two calls.
        const seen = (counts.get(text) ?? 0) + 1;
        counts.set(text, seen);
        found.push({
          key: seen > 1 ? `${text} (${seen})` : text,
          fontSize: parseFloat(style.fontSize),
          cut,
          offScreen: box.left < -1 || box.right > window.innerWidth + 1,
        });
      }
    }
    return found;
  });
}

describe.each(LANGUAGES)('200 %% text on a 320 px wide screen, every screen, in %s', (lang, locale) => {
  const text = catalogue(lang);
  // A key the language's catalogue lacks falls back to the English text.
  const label = (key: string) => text[key] ?? en[key];

  // Each row holds a name, the address fragment and a catalogue key whose text shows that the
  // screen is ready. The imprint has no such key, so its test relies on the heading and the number
  // of texts.
  it.each([
    ['home without a pump', '#/home', 'HOME_BUTTON_WEBSITE'],
    ['home with a pump and its notifications', `#/home/${PUMP_KD.CommissionNumber}/n`, 'NOTIFICATION_CONFIRM'],
    ['confirm', `#/download/${PUMP_KD.CommissionNumber}/n`, 'CONFIRM_PUMP_TYPE'],
    ['scanner without a camera', '#/qrscanner', 'MENU_ENTER_COMMISSION_NUMBER'],
    ['commission number entry', '#/entercommno', 'ENTER_COMMNO_SUBMIT'],
    ['contact form', '#/contact', 'CONTACT_SUBMIT'],
    ['shipping details', '#/shipping', 'RFQ_SUBMIT'],
    ['no download', '#/nodownload', 'NO_DOWNLOAD_BUTTON'],
    ['mismatch', '#/mismatch', 'MISMATCH_CONTACT_BUTTON'],
    ['thank-you', '#/thankyou', 'THANKYOU_BUTTON'],
    ['imprint', '#/imprint', undefined],
  ])('%s: labels wrap, nothing is cut or runs off, every text grows', async (_name, fragment, shownKey) => {
    const { page, context } = await openApp(browser(), fragment, { ...NARROW, locale });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expect.poll(() => topScreen(page).locator('h1').count()).toBe(1);
    // The whole body is searched because the notification button's text is outside the top screen.
    if (shownKey) await expect.poll(() => page.locator('body').textContent()).toContain(label(shownKey));
    await expect.poll(async () => (await shownTexts(page)).length).toBeGreaterThan(2);
    // The sizes have to be read before doubleTextSize, as they are the baseline for the growth
    // check.
    const before = new Map((await shownTexts(page)).map((shown) => [shown.key, shown.fontSize]));
    await doubleTextSize(page);
    const after = await shownTexts(page);
    expect(after.filter((shown) => shown.cut || shown.offScreen)).toEqual([]);
    // A text has to grow to at least 1.5 times its former size: 16 px needs 24 px or more, so 32
    // px passes and an unchanged 16 px is listed. Texts that appeared only after the change have
    // no baseline and are left out.
    const unchanged = after
      .filter((shown) => before.has(shown.key) && shown.fontSize < 1.5 * (before.get(shown.key) ?? 0))
      .map((shown) => `${shown.key}: ${before.get(shown.key)} -> ${shown.fontSize}px`);
    expect(unchanged).toEqual([]);
    expect((await fitOf(page)).horizontalOverflow).toBeLessThanOrEqual(0);
    await expectAccessible(page);
    await context.close();
  });

  it('documents: labels wrap, nothing is cut or runs off, every text grows', async () => {
    const token = await pumpToken(PUMP_NB);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`, {
      ...NARROW,
      locale,
    });
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_NB.documents.length);
    await settled(page);
    const before = new Map((await shownTexts(page)).map((shown) => [shown.key, shown.fontSize]));
    await doubleTextSize(page);
    const after = await shownTexts(page);
    expect(after.filter((shown) => shown.cut || shown.offScreen)).toEqual([]);
    // A text without a baseline is compared with 0 and so passes, which gives the same result as
    // the explicit has() test in the table above.
    expect(after.filter((shown) => shown.fontSize < 1.5 * (before.get(shown.key) ?? 0))).toEqual([]);
    await context.close();
  });
});

/**
 * Measures each element the locator matches, not just the first. Callers wait for the screen
 * beforehand, because the count is taken once.
 */
async function expectTouchSize(target: Locator, what: string): Promise<void> {
  const count = await target.count();
  // Without this check a locator that matches nothing would skip the loop and pass.
  expect(count, what).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await target.nth(i).boundingBox();
    // Sizes are rounded first, so 43.5 px counts as 44 and 43.4 px fails. An element without a box
    // counts as 0 and fails. The label is part of the compared object so that a failure names the
    // control.
    expect({ what, width: Math.round(box?.width ?? 0) >= 44, height: Math.round(box?.height ?? 0) >= 44 }).toEqual({
      what,
      width: true,
      height: true,
    });
  }
}

describe('touch targets of at least 44 x 44 px', () => {
  it('document download buttons', async () => {
    const token = await pumpToken(PUMP_NB);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_NB.CommissionNumber}/n?token=${token}`);
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_NB.documents.length);
    await expectTouchSize(topScreen(page).locator('.document ion-button'), 'download button');
    await expectAccessible(page);
    await context.close();
  });

  it('contact radios, Add and Delete media and Submit', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    await settled(page);
    const screen = topScreen(page);
    await screen.getByRole('button', { name: en['CONTACT_MEDIA_UPLOAD'] }).click();
    // The Delete button is awaited after the click, since the form may still be updating when
    // click returns.
    await expect.poll(() => screen.getByRole('button', { name: en['CONTACT_MEDIA_DELETE'] }).count()).toBe(1);
    await expectTouchSize(screen.locator('ion-radio'), 'contact radio');
    await expectTouchSize(screen.getByRole('button', { name: en['CONTACT_MEDIA_ADD'] }), 'add media');
    await expectTouchSize(screen.getByRole('button', { name: en['CONTACT_MEDIA_DELETE'] }), 'delete media');
    await expectTouchSize(screen.getByRole('button', { name: en['CONTACT_SUBMIT'] }), 'contact submit');
    await expectAccessible(page);
    await context.close();
  });

  it('the shipping and confirm Submit buttons', async () => {
    const shipping = await openApp(browser(), '#/shipping');
    await settled(shipping.page);
    await expectTouchSize(topScreen(shipping.page).getByRole('button', { name: en['RFQ_SUBMIT'] }), 'rfq submit');
    await shipping.context.close();
    const confirm = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n`);
    // The confirm screen's own title is awaited, so the button is looked up on that screen and not
    // on one shown before it.
    await expect.poll(() => topScreen(confirm.page).locator('ion-title').innerText()).toBe(en['CONFIRM_TITLE']);
    await expectTouchSize(topScreen(confirm.page).getByRole('button', { name: en['CONFIRM_SUBMIT'] }), 'confirm');
    await confirm.context.close();
  });

  it("the notifications' OK buttons", async () => {
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n`);
    // An exact match is needed because a role name otherwise matches as a substring, and a short
    // label can occur inside other buttons' names.
    const ok = page.getByRole('button', { name: en['NOTIFICATION_CONFIRM'], exact: true });
    await expect.poll(() => ok.count()).toBeGreaterThan(0);
    await expectTouchSize(ok, 'notification OK');
    await context.close();
  });
});

/** Records the duration of every web animation the page starts, from before its first script. */
async function recordAnimations(context: { addInitScript(script: () => void): Promise<unknown> }): Promise<void> {
  // The script runs in each new document before the page's own scripts, so it has to be registered
  // before the page is opened. The toolkit then finds the wrapped animate method from its first
  // call.
  await context.addInitScript(() => {
    const durations: number[] = [];
    (window as unknown as { animationDurations: number[] }).animationDurations = durations;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // The options can be a bare number of milliseconds or an object. A missing duration counts
      // as 0, and one that is not a finite number, such as "auto", is stored as 0 too.
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      durations.push(Number.isFinite(duration) ? duration : 0);
      // The original method still runs with the same element and arguments, so recording does not
      // change what is drawn.
      return animate.call(this, keyframes, options);
    };
  });
}

const animationDurations = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { animationDurations: number[] }).animationDurations);

/** Opens the side menu, chooses "Enter commission number", then pushes the contact form from a home screen. */
async function moveAround(page: Page): Promise<void> {
  await topScreen(page).locator('app-menu-button button').click();
  // The menu has to be open before its item is clicked; the class is the sign that opening has
  // begun.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: en['MENU_ENTER_COMMISSION_NUMBER'] }).click();
  await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(en['ENTER_COMMNO_TITLE']);
}

describe('reduced motion', () => {
  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with %s, pages and the menu move with animation: %s', async (reducedMotion, animated) => {
    // The context is created here so that the recorder can be added before the first page loads.
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, reducedMotion });
    await recordAnimations(context);
    const page = await context.newPage();
    await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
    await expect.poll(() => topScreen(page).locator('.tile').count()).toBeGreaterThan(0);
    // Drops the animations of the first load. The array is emptied in place because the wrapper
    // keeps a reference to it; a new array on window would never be filled.
    await page.evaluate(() => ((window as unknown as { animationDurations: number[] }).animationDurations.length = 0));
    await moveAround(page);
    await topScreen(page).locator('ion-input input').fill('004711');
    await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
    await expect.poll(() => topScreen(page).locator('.tile').count()).toBeGreaterThan(0);
    // Zero durations are ignored, as an animation that takes no time shows no movement.
    const moving = (await animationDurations(page)).filter((duration) => duration > 0);
    // Both directions are checked: the run without the preference has to record movement, which
    // proves that the recorder works and that an empty list in the other run means something.
    expect(moving.length > 0).toBe(animated);
    await context.close();
  });
});

/** Contrast ratio of two CSS colours given as rgb()/rgba() on white. */
function contrast(foreground: string, background = 'rgb(255, 255, 255)'): number {
  const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted. The weights add up to 1, so white gives 1 and black 0.
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not affect the
  // ratio.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

interface Ring {
  style: string;
  width: number;
  color: string;
}

/** The ring of a control; an item draws it on its inner box, the part its background is painted on. */
const ringOf = (target: Locator): Promise<Ring> =>
  target.evaluate((element) => {
    // The item's inner box is in its shadow root. If it is not found, the element's own outline is
    // read.
    const inner = element.tagName === 'ION-ITEM' ? element.shadowRoot?.querySelector('[part~="native"]') : null;
    const style = getComputedStyle(inner ?? element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
  });

/**
 * Passes for a solid outline at least 2 px wide with a contrast of 3 or more against white, the
 * default background of contrast().
 */
function expectVisibleRing(ring: Ring, what: string): void {
  expect({ what, style: ring.style, wide: ring.width >= 2, contrast: contrast(ring.color) >= 3 }).toEqual({
    what,
    style: 'solid',
    wide: true,
    contrast: true,
  });
}

/**
 * Moves focus with real Tab presses, so the browser treats it as keyboard focus and :focus-visible
 * applies, which a click may not trigger. The limit of 40 presses turns an unreachable control
 * into an error instead of an endless loop.
 */
async function tabUntil(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const inside = await target.evaluate((element) => {
      const active = document.activeElement;
      // Focus counts when it is on the control, on a descendant, or inside the control's shadow
      // root.
      return active !== null && (element === active || element.contains(active) || !!element.shadowRoot?.activeElement);
    });
    if (inside) return;
  }
  throw new Error('Tab never reached the control');
}

describe('focus indicators of at least 3:1', () => {
  it('a home tile reached by Tab', async () => {
    const { page, context } = await openApp(browser(), '#/home');
    const tile = topScreen(page).locator('.tile').first();
    await tabUntil(page, tile);
    await expect.poll(() => tile.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    expectVisibleRing(await ringOf(tile), 'home tile');
    await expectAccessible(page);
    await context.close();
  });

  it('a quantity select reached by Tab', async () => {
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n?token=${token}`);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_QUOTATION'] }).click();
    await expect.poll(() => topScreen(page).locator('ion-card.package').count()).toBe(PUMP_KD.presets.length);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const select = topScreen(page).locator('ion-card.package ion-select').first();
    await tabUntil(page, select);
    // The ring may be drawn on the select or on the item around it, so both are read and one
    // visible ring is enough.
    const rings = [await ringOf(select), await ringOf(topScreen(page).locator('ion-card.package ion-item').first())];
    expect(rings.some((ring) => ring.style === 'solid' && ring.width >= 2 && contrast(ring.color) >= 3)).toBe(true);
    await expectAccessible(page);
    await context.close();
  });

  it('a contact field and its focused label', async () => {
    const { page, context } = await openApp(browser(), '#/contact');
    await settled(page);
    const company = topScreen(page).locator('ion-input[formcontrolname="Company"]');
    await company.locator('input').fill('Acme Pumps');
    await company.locator('input').focus();
    const item = topScreen(page).locator('ion-item:has(ion-input[formcontrolname="Company"])');
    // Focus sits in the inner input while the ring is drawn on the surrounding item, hence
    // :focus-within and not :focus.
    await expect.poll(() => item.evaluate((element) => element.matches(':focus-within'))).toBe(true);
    expectVisibleRing(await ringOf(item), 'contact field');
    // The label's colour is judged by the same 3:1 limit as the ring.
    const labelColor = await company.locator('.label-text-wrapper').evaluate((label) => getComputedStyle(label).color);
    expect(contrast(labelColor)).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it('the confirm field', async () => {
    const { page, context } = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n`);
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(en['CONFIRM_TITLE']);
    // The link's first screen: focus stays where the page load put it until the user moves to the field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    const field = topScreen(page).locator('ion-item:has(ion-input)');
    await field.locator('input').focus();
    await expect.poll(() => field.evaluate((element) => element.matches(':focus-within'))).toBe(true);
    expectVisibleRing(await ringOf(field), 'confirm field');
    await expectAccessible(page);
    await context.close();
  });
});
