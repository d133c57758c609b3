/*
 * Starts the app on a German device while its German catalogue fails in one of several ways, and
 * checks that the home screen falls back to English. The fault is then lifted, and opening another
 * screen must bring German without a reload. A single route handler serves both phases, switched
 * by one flag.
 */
import { readFileSync } from 'node:fs';
import { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { expectAccessible } from './support/axe';
import { topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';

const catalogue = (lang: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
const en = catalogue('en');
const de = catalogue('de');

const browser = useBrowser();

/**
 * Each row pairs a name for the test title with the way the request is answered. The last one
 * succeeds with status 200 but carries JSON cut short, so it fails only when parsed.
 */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['a server error', (route) => route.fulfill({ status: 500, body: 'broken' })],
  ['a 404', (route) => route.fulfill({ status: 404, body: 'not found' })],
  ['no network', (route) => route.abort('internetdisconnected')],
  ['an unreadable file', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"HOME' })],
];

describe('a device language file that cannot be had', () => {
  it.each(FAULTS)(
    'after %s shows English, never keys, and German from the next screen change',
    async (_fault, fail) => {
      // Requests that a service worker handles can bypass the page's routes, so workers are
      // blocked.
      const context = await browser().newContext({
        viewport: { width: 412, height: 915 },
        locale: 'de-DE',
        serviceWorkers: 'block',
      });
      let failing = true;
      // The flag is read at each request, so flipping it later is enough to let the real file
      // through.
      await context.route(/\/assets\/i18n\/de(-[0-9a-f]{8})?\.json$/, async (route) =>
        failing ? fail(route) : route.continue(),
      );
      const page = await context.newPage();
      await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
      await page.locator('#home-shell').waitFor({ state: 'detached' });
      const home = page.locator('ion-nav > app-home');
      await expect.poll(() => home.innerText()).toContain(en['HOME_BUTTON_DOWNLOAD']);
      const text = await home.innerText();
      expect(text).toContain(en['HOME_YOUR_NO'].replace('{{value}}', PUMP_KD.CommissionNumber));
      // An untranslated key such as HOME_BUTTON_DOWNLOAD would match this pattern.
      expect(text).not.toMatch(/HOME_[A-Z_]+/);
      await expectAccessible(page);

      // Must come before the click, as the screen change is what brings the next attempt.
      failing = false;
      await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
      const contact = page.locator('ion-nav > app-contactform');
      await contact.waitFor();
      await expect.poll(() => contact.innerText()).toContain(de['CONTACT_TITLE']);
      await context.close();
    },
  );
});
