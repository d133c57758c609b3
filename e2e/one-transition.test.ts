/*
 * Checks what a user sees when a tap on a tile leads to a screen that may open another one on top:
 * one screen is built, one moves, and it gets the focus. homeRecordingAnimations wraps
 * Element.animate inside the page and keeps a list on window, which played and animated read back.
 * recordDocumentsBuilt adds a counter of its own in the same way. Both records live in the page,
 * so they have to be set up before the tap and would be lost on a reload.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { expectFocus } from './support/focus';
import { closeNotifications } from './support/notifications';
import { clearFaults, clearRequestLog, pumpToken } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/** Each animation the page starts: the screen it moves and its length. */
interface Played {
  /**
   * Null when the animated element lies in no screen of ion-nav, as with alerts and loading
   * overlays.
   */
  screen: string | null;
  /**
   * In milliseconds; 0 stands for a change without visible movement, which animated leaves out.
   */
  duration: number;
}

const screens = (page: Page) =>
  page.locator('ion-nav > .ion-page').evaluateAll((list) => list.map((screen) => screen.localName));
/**
 * Works only on a page prepared by homeRecordingAnimations, which puts the list on window.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { played: Played[] }).played);
/** The screens that moved in a visible animation (overlays are no screens). */
const animated = async (page: Page) => [
  ...new Set(
    (await played(page)).filter(({ screen, duration }) => screen !== null && duration > 0).map(({ screen }) => screen),
  ),
];

/** Counts every documents screen added to the page from now on, also one removed again at once. */
async function recordDocumentsBuilt(page: Page): Promise<void> {
  // The count sits in an object on window that the observer shares, so later calls into the page
  // read the current value. A look at the finished stack would miss a screen that was added and
  // removed in between.
  await page.evaluate(() => {
    const built = { count: 0 };
    Object.assign(window, { documentsBuilt: built });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof Element && node.localName === 'app-download') built.count++;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const documentsBuilt = (page: Page) =>
  page.evaluate(() => (window as unknown as { documentsBuilt: { count: number } }).documentsBuilt.count);

/**
 * Empties the array in place. The wrapped animate holds on to this very array, so a new one on
 * window would stay empty.
 */
async function forgetPlayed(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { played: Played[] }).played.length = 0));
}

async function homeRecordingAnimations(query = '') {
  const opened = await openApp(browser(), `#/home/${PUMP_KD.CommissionNumber}/n${query}`);
  await opened.page.evaluate(() => {
    const played: Played[] = [];
    Object.assign(window, { played });
    const animate = Element.prototype.animate;
    // A plain function, because this must be the element being animated; an arrow function would
    // lose it.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // animate takes a number or an options object: 280 and { duration: 280 } both give 280, no
      // options give 0.
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      played.push({ screen: this.closest('ion-nav > .ion-page')?.localName ?? null, duration });
      // Passes the call on, so animations still play and the app gets the Animation object it
      // waits for.
      return animate.call(this, keyframes, options);
    };
  });
  await closeNotifications(opened.page, PUMP_KD);
  // Closing the notifications may have animated something, so the list starts empty for the tap
  // under test.
  await forgetPlayed(opened.page);
  return opened;
}

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
});

describe('a screen that opens another one as it enters', () => {
  it('waits beneath it unbuilt: only the confirm screen is built and seen to open, and it has focus', async () => {
    const { page, context, pageErrors } = await homeRecordingAnimations();
    await recordDocumentsBuilt(page);
    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'], exact: true }).click();
    await expect.poll(() => topScreen(page).locator('#confirmbutton').count()).toBe(1);
    // One hidden screen means that home has been covered and the transition is over, so stack and
    // animations can now be read.
    await expect.poll(() => page.locator('ion-nav > .ion-page.ion-page-hidden').count()).toBe(1);
    expect(await screens(page)).toEqual(['app-home', 'app-confirm']);
    expect(await documentsBuilt(page)).toBe(0);
    expect(await animated(page)).toEqual(['app-confirm']);
    await expectFocus(page, { screen: 'app-confirm', name: en['CONFIRM_TITLE'] });
    await expect.poll(() => page.title()).toContain(en['CONFIRM_TITLE']);
    await expectAccessible(page);

    // The documents screen beneath is the one a granted confirm goes back to.
    await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
    await topScreen(page).locator('#confirmbutton').click();
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    // The confirm screen leaves once its animation has played.
    await expect.poll(() => screens(page)).toEqual(['app-home', 'app-download']);
    // Still counted from before the tap: one in total means that the documents screen was built
    // once, after the grant.
    expect(await documentsBuilt(page)).toBe(1);
    await expectFocus(page, { screen: 'app-download', name: en['DOWNLOAD_TITLE'] });
    await expect.poll(() => page.title()).toContain(en['DOWNLOAD_TITLE']);
    await expectAccessible(page);

    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screens(page)).toEqual(['app-home']);
    await expectFocus(page, { tag: 'h1', screen: 'app-home' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['another tile', '', 'HOME_BUTTON_CONTACT', 'app-contactform', 'form'],
    ['a held grant', 'token', 'HOME_BUTTON_DOWNLOAD', 'app-download', '.document'],
  ])('is seen to open itself when it opens nothing on top: %s', async (_, query, tile, screen, shown) => {
    // The second column only says whether a token is wanted: an empty text stays empty and adds no
    // query, 'token' is replaced by a real one.
    const { page, context } = await homeRecordingAnimations(query && `?token=${await pumpToken(PUMP_KD)}`);
    await topScreen(page).getByRole('button', { name: en[tile], exact: true }).click();
    await expect.poll(() => topScreen(page).locator(shown).count()).toBeGreaterThan(0);
    expect(await screens(page)).toEqual(['app-home', screen]);
    // The list holds each screen once, however many of its parts moved, so a single name is
    // expected here.
    expect(await animated(page)).toEqual([screen]);
    await expectAccessible(page);
    await context.close();
  });
});
