import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { staticImports } from '../scripts/lazy-preload';
import { expectAccessible } from './support/axe';
import { pageViews, useBrowser } from './support/browser';
import { holdStartUp } from './support/held-start-up';
import { E2E_APP_PORT, E2E_APP_URL } from './support/ports';
import '../src/page-contract/page-globals';

const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;
const scriptText = (name: string) => readFileSync(join(built, name), 'utf8');

/** The built script that holds the screen with this element name. */
function scriptHolding(element: string): string {
  const pattern = new RegExp(`selectors:\\[\\[\`${element}\`\\]\\]`);
  const found = readdirSync(built).filter((name) => name.endsWith('.js') && pattern.test(scriptText(name)));
  if (found.length !== 1) throw new Error(`${found.length} built scripts hold ${element}`);
  return found[0];
}

/** The scripts of the screens with these element names: each one's script and all it imports, but the start-up script. */
function screenScripts(elements: readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || name.startsWith('main-')) return;
    found.add(name);
    staticImports(scriptText(name)).forEach(visit);
  };
  elements.map(scriptHolding).forEach(visit);
  return [...found].sort();
}

interface HeldStart {
  page: Page;
  context: BrowserContext;
  boot: () => void;
  /** Every script the page asked for so far, by file name, as often as it asked. */
  scripts: string[];
}

/**
 * The app opened with its start-up script held back, so the shell's own script is all that runs; the browser
 * lists a camera, so the shell keeps its Scan tile.
 */
async function openHeld(current: Browser, fragment: string): Promise<HeldStart> {
  const context = await current.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  await context.addInitScript(() => {
    const camera = [{ kind: 'videoinput', deviceId: 'camera', groupId: 'camera', label: '' }];
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve(camera as MediaDeviceInfo[]);
  });
  const boot = await holdStartUp(context);
  const scripts: string[] = [];
  const page = await context.newPage();
  page.on('request', (request) => {
    const file = /\/([\w-]+\.js)(?:\?|$)/.exec(request.url())?.[1];
    if (file) scripts.push(file);
  });
  await page.goto(`${E2E_APP_URL}${fragment}`, { waitUntil: 'commit' });
  await page.locator('#home-shell[data-shell-camera]').waitFor();
  return { page, context, boot, scripts };
}

/** The page's table of what each control of the shell asks for. */
const tapScripts = (page: Page) => page.evaluate(() => window.calvaroTapScripts ?? {});

const lazy = (files: string[]) => files.filter((file) => file.startsWith('chunk-')).sort();

describe('a tap on the home shell before the app booted', () => {
  const browser = useBrowser();

  it.each([
    ['documents', '#/home/123456/n', ['app-download', 'app-confirm'], 'download'],
    ['quotation', '#/home/123456/n', ['app-order'], 'order'],
    ['contact', '#/home/123456/n', ['app-contactform'], 'contact'],
    ['scan', '#/home/123456/n', ['app-qrscanner'], 'qrscanner'],
    ['enter-number', '#/home', ['app-entercommno'], 'entercommno'],
  ])(
    'on "%s" (%s) asks for exactly its screen\'s scripts at once, which the booted app then uses',
    async (tile, fragment, elements, view) => {
      const { page, context, boot, scripts } = await openHeld(browser(), fragment);
      expect(lazy(scripts)).toEqual([]);
      expect(lazy([...((await tapScripts(page))[tile] ?? [])])).toEqual(screenScripts(elements));
      await page.locator(`#home-shell [data-tap="${tile}"]`).click();
      // The start-up script is still held: only the shell's own script can ask for these.
      await expect.poll(() => lazy(scripts)).toEqual(screenScripts(elements));

      boot();
      await expect.poll(() => pageViews(page)).toContain(view);
      // The booted app found them on their way or there: none was asked for again, nor anything else twice.
      const twice = scripts.filter((file, index) => scripts.indexOf(file) !== index);
      expect(twice).toEqual([]);
      await expectAccessible(page);
      await context.close();
    },
  );

  it.each([
    ['no tap', undefined],
    ['a tap on the menu, which opens no screen', 'menu'],
  ])('asks for no screen with %s', async (_case, tile) => {
    const { page, context, boot, scripts } = await openHeld(browser(), '#/home/123456/n');
    const links = () =>
      page
        .locator('link[rel=modulepreload]')
        .evaluateAll((found) => found.map((link) => link.getAttribute('href') ?? ''));
    const before = await links();
    if (tile) expect((await tapScripts(page))[tile]).toBeUndefined();
    if (tile) await page.locator(`#home-shell [data-tap="${tile}"]`).click();
    // A tap asks in its own handler, at once: no link added means nothing asked.
    expect(await links()).toEqual(before);
    expect(lazy(scripts)).toEqual([]);

    boot();
    await page.locator('ion-nav > app-home').waitFor();
    await page.locator('#home-shell').waitFor({ state: 'detached' });
    const twice = scripts.filter((file, index) => scripts.indexOf(file) !== index);
    expect(twice).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });
});
