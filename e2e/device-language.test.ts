/*
 * Opens screens under different browser locales and checks that texts and number formats follow
 * the language. Expected words are read from the same catalogue files that the app ships, while
 * failures are provoked by faults set in the local service before the page opens. The document
 * list needs a token, which is fetched per test and passed in the address. The imprint and privacy
 * tests also follow links out of the app and check that the app's own page stays put.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/configuration/settings';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { E2E_SERVICE_URL } from './support/ports';
import { addFault, clearFaults, pumpToken } from './support/service';

type Catalogue = Record<string, string>;
const catalogue = (lang: string): Catalogue =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Catalogue;
/**
 * The first entry picks the catalogue file and the second the browser's locale; the app has to get
 * from one to the other by itself.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['fr', 'fr-FR'],
  ['zh', 'zh-CN'],
] as const;

const browser = useBrowser();

const LIST_PATH = `/v2/pumps/${PUMP_KD.CommissionNumber}/documents`;
const documentsLink = (token: string) => `#/download/${PUMP_KD.CommissionNumber}/n?token=${token}`;

/** The page's own `alert()` texts (accepted) once the first one arrived. */
async function firstAlert(alerts: string[]): Promise<string> {
  // Dialogs arrive as events, so the array may still be empty when the page has opened.
  await expect.poll(() => alerts.length).toBeGreaterThan(0);
  return alerts[0];
}

const sizes = (page: Page) => topScreen(page).locator('.document .size').allInnerTexts();

describe.each(LANGUAGES)('every word in %s', (lang, locale) => {
  const text = catalogue(lang);

  beforeEach(async () => {
    await clearFaults();
  });

  it('a list the service refuses tells so in the language, with the status', async () => {
    const token = await pumpToken(PUMP_KD);
    await addFault({ method: 'GET', path: LIST_PATH, kind: 'status', status: 500 });
    const { context, alerts } = await openApp(browser(), documentsLink(token), { locale });
    // The catalogue text is cut at its placeholder. A text `Error {{status}}!` gives `Error ` and
    // `!`; what stands between them on screen must start with 500 as a whole number, so `500
    // Internal` passes and `5001` does not.
    const [before, after] = text['ERROR_SERVICE_STATUS'].split('{{status}}');
    const shown = await firstAlert(alerts);
    expect(shown.startsWith(before) && shown.endsWith(after)).toBe(true);
    expect(shown.slice(before.length, shown.length - after.length)).toMatch(/^500\b/);
    await context.close();
  });

  it('a list that gets no answer says the service cannot be reached, in the language', async () => {
    const token = await pumpToken(PUMP_KD);
    // The request gets no HTTP answer at all, so there is no status to report and a different text
    // is due.
    await addFault({ method: 'GET', path: LIST_PATH, kind: 'drop' });
    const { context, alerts } = await openApp(browser(), documentsLink(token), { locale });
    expect(await firstAlert(alerts)).toBe(text['ERROR_SERVICE_UNREACHABLE']);
    await context.close();
  });

  it("the scanner's notice without a camera is in the language", async () => {
    const { page, context } = await openApp(browser(), '#/qrscanner', { locale });
    const notice = topScreen(page).locator('.notice');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(text['SCANNER_NO_CAMERA']);
    await expectAccessible(page);
    await context.close();
  });

  it('document sizes follow the number format of the language', async () => {
    const token = await pumpToken(PUMP_KD);
    const { page, context } = await openApp(browser(), documentsLink(token), { locale });
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    // A size of 0.4 reads `0,4 MB` in German and French and `0.4 MB` in English and Chinese.
    const mark = lang === 'de' || lang === 'fr' ? ',' : '.';
    const expected = PUMP_KD.documents.map((document) => `${String(document.Size).replace('.', mark)} MB`);
    // Both sides are sorted because this test is about the format, not about the order of the
    // rows.
    expect((await sizes(page)).map((size) => size.trim()).sort()).toEqual(expected.sort());
    await expectAccessible(page);
    await context.close();
  });
});

describe('the imprint', () => {
  it('links the telephone, the e-mail address and the website, and keeps its fixed labels', async () => {
    const { page, context } = await openApp(browser(), '#/imprint', { locale: 'de-DE' });
    const screen = topScreen(page);
    const { imprint } = DEFAULT_SETTINGS;
    await expect.poll(() => screen.innerText()).toContain(imprint.company);
    const href = (name: string) => screen.getByRole('link', { name, exact: true }).getAttribute('href');
    // Drops everything but digits and the plus sign, so `+49 201 55-0` would become `+49201550`.
    expect(await href(imprint.telephone)).toBe('tel:' + imprint.telephone.replace(/[^+\d]/g, ''));
    expect(await href(imprint.email)).toBe(`mailto:${imprint.email}`);
    expect(await href(imprint.website)).toBe(`https://${imprint.website}`);
    const shown = await screen.innerText();
    for (const label of ['USt.-Id-Nummer:', 'Legal form:', 'Managing Shareholder:', `F ${imprint.fax}`]) {
      expect(shown).toContain(label);
    }
    await expectAccessible(page);

    // Set on the context, not the page, so it also covers the tab about to open and the test needs
    // no outside network.
    await context.route(`https://${imprint.website}/**`, (route) => route.fulfill({ body: 'website' }));
    // The wait starts before the click and is awaited afterwards; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent('page');
    await screen.getByRole('link', { name: imprint.website, exact: true }).click();
    const website = await opened;
    await website.waitForURL(`https://${imprint.website}/`);
    // Opened outside the app: the imprint stays where it was.
    expect(page.url()).toContain('#/imprint');
    await context.close();
  });
});

describe('the privacy screen', () => {
  it.each(LANGUAGES)('in %s says in its language where the privacy policy is and opens it', async (lang, locale) => {
    const texts = catalogue(lang);
    const { page, context } = await openApp(browser(), '#/privacy', { locale });
    const screen = topScreen(page);
    await expect.poll(() => screen.innerText()).toContain(texts['PRIVACY_INTRO']);
    // This heading is the same word in all four languages, unlike the introduction and the link
    // text.
    expect(await screen.locator('h1').innerText()).toBe('privacy');
    const link = screen.getByRole('link', { name: texts['PRIVACY_LINK'], exact: true });
    // The policy's address points at the local service, so the new tab can be followed to its real
    // content.
    const policy = `${E2E_SERVICE_URL}/website/privacy/`;
    expect(await link.getAttribute('href')).toBe(policy);
    await expectAccessible(page);

    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForURL(policy);
    expect(await tab.locator('h1').innerText()).toBe('Privacy Policy');
    // Opened outside the app: the privacy screen stays where it was.
    expect(page.url()).toContain('#/privacy');
    await context.close();
  });
});
