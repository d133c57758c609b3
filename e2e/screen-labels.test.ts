/*
 * Checks how screens look and read: the order of the toolbar buttons, the outline of the pump type
 * field, the names of document languages and the fit of long titles. Expected texts come from the
 * app's own catalogues, while positions, borders and overflow are measured inside the page from
 * its real layout. Screens slide in and fill gradually, so the tests wait for a known text or
 * element before they measure.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { closeNotifications } from './support/notifications';
import { pumpToken } from './support/service';

type Catalogue = Record<string, string>;
/**
 * Reads one language file, relative to the project root. The type says that every key gives a
 * string, but a misspelt key gives undefined at run time.
 */
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
const en = catalogue('en');
const de = catalogue('de');
const zh = catalogue('zh');

const browser = useBrowser();
const PHONE = { width: 390, height: 844 };

/** The toolbar's buttons from left to right: "menu" or "back". */
async function toolbarOrder(page: Page): Promise<string[]> {
  // The matches come in document order, which says nothing about where they are drawn, so each
  // button's x position is taken along. Buttons without a box or with display none are dropped, as
  // a back button may exist without being shown.
  const buttons = topScreen(page).locator('app-menu-button button, ion-back-button');
  const boxes = await buttons.evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).display !== 'none')
      .map((element) => ({
        kind: element.tagName === 'BUTTON' ? 'menu' : 'back',
        x: element.getBoundingClientRect().x,
      })),
  );
  // Sorting by the left edge gives the order the user sees: a back button at x 56 and a menu
  // button at x 8 become "menu", "back".
  return boxes.sort((a, b) => a.x - b.x).map((box) => box.kind);
}

describe('toolbars', () => {
  it('put Menu first, then Back, on a home screen above another one as on the other screens', async () => {
    // Starting on the number entry screen puts the home screen above another one, which is what
    // gives it a back button.
    const { page, context } = await openApp(browser(), '#/entercommno');
    await topScreen(page).locator('input[name="commissionnumber"]').fill(PUMP_KD.CommissionNumber);
    await topScreen(page).getByRole('button', { name: en['ENTER_COMMNO_SUBMIT'] }).click();
    await expect.poll(() => topScreen(page).innerText()).toContain(`No: ${PUMP_KD.CommissionNumber}`);
    await closeNotifications(page, PUMP_KD);
    await expect.poll(() => toolbarOrder(page)).toEqual(['menu', 'back']);

    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await expect.poll(() => topScreen(page).locator('h1').innerText()).toBe(en['CONTACT_TITLE']);
    await expect.poll(() => toolbarOrder(page)).toEqual(['menu', 'back']);
    await context.close();
  });
});

describe('the confirm screen', () => {
  it('draws the pump type field as a box whose edge stands out from the page', async () => {
    const { page, context } = await openApp(browser(), '#/confirm', { viewport: PHONE });
    const wrapper = topScreen(page).locator('ion-input[name="pumptype"] .native-wrapper');
    await wrapper.waitFor();
    const edge = await wrapper.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: style.borderTopWidth, style: style.borderTopStyle, color: style.borderTopColor };
    });
    // The computed values are compared exactly, so even a slightly different grey fails. This grey
    // has a contrast of about 4.5 to 1 against pure white.
    expect(edge).toEqual({ width: '1px', style: 'solid', color: 'rgb(118, 118, 118)' });
    const box = await wrapper.boundingBox();
    // The height is in CSS pixels. An invisible field has no box, which makes the value undefined
    // and fails the check.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await expectAccessible(page);
    await context.close();
  });
});

describe('document languages', () => {
  // Each row pairs a browser locale with its catalogue and the names expected for the same two
  // languages, so the names must follow the user's language and not the document's.
  it.each([
    ['de-DE', de, ['Englisch', 'Deutsch']],
    ['zh-CN', zh, ['英语', '德语']],
    ['en-US', en, ['English', 'German']],
  ] as [string, Catalogue, string[]][])('read as language names in %s', async (locale, texts, names) => {
    // The token in the start address opens the documents directly, without the confirm screen in
    // between.
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), `#/download/${PUMP_KD.CommissionNumber}/n?token=${token}`, {
      locale,
    });
    await expect.poll(() => topScreen(page).locator('h1').innerText()).toBe(texts['DOWNLOAD_TITLE']);
    const languages = topScreen(page).locator('.document .language');
    await expect.poll(() => languages.count()).toBeGreaterThan(0);
    // Several documents can share a language, so the set reduces the labels to the different
    // names. Sorting both sides then makes the order of the documents irrelevant.
    const shown = new Set(await languages.allInnerTexts());
    expect([...shown].sort()).toEqual([...names].sort());
    await context.close();
  });
});

describe('long titles', () => {
  it.each([
    ['de-DE', '#/entercommno', de['ENTER_COMMNO_TITLE']],
    ['zh-CN', '#/entercommno', zh['ENTER_COMMNO_TITLE']],
    ['de-DE', '#/contact', de['CONTACT_TITLE']],
    ['de-DE', '#/nodownload', de['NO_DOWNLOAD_TITLE']],
  ])('in %s on %s show whole on a phone, on more lines if need be', async (locale, fragment, title) => {
    // At a width of 320 pixels a long title has to wrap instead of being cut off.
    const { page, context } = await openApp(browser(), fragment, { locale, viewport: { width: 320, height: 640 } });
    const heading = topScreen(page).locator('ion-title h1');
    await expect.poll(() => heading.innerText()).toBe(title);
    // The function runs in the page and cannot see the test's variables; the title declared inside
    // it is the ion-title element, not the expected text.
    const fit = await heading.evaluate((element) => {
      const title = element.closest('ion-title');
      // Clipping can also happen in the wrapper inside the component's shadow root, where the
      // heading's own sizes would not reveal it.
      const inner = title?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null | undefined;
      const box = element.getBoundingClientRect();
      const toolbar = element.closest('ion-toolbar')?.getBoundingClientRect();
      // One pixel of tolerance absorbs rounding: content 301 wide in a box of 300 still fits, 302
      // counts as cut. Without a toolbar the heading counts as not inside, so the check fails
      // rather than passing unmeasured.
      return {
        cut:
          element.scrollWidth > element.clientWidth + 1 ||
          (inner ? inner.scrollHeight > inner.clientHeight + 1 : false),
        inside: toolbar ? box.left >= toolbar.left - 1 && box.right <= toolbar.right + 1 : false,
        ellipsis: inner
          ? getComputedStyle(inner).textOverflow === 'ellipsis' && inner.scrollWidth > inner.clientWidth + 1
          : false,
      };
    });
    expect(fit).toEqual({ cut: false, inside: true, ellipsis: false });
    await context.close();
  });
});
