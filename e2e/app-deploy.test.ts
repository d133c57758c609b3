import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { writeAppWorker } from '../scripts/app-worker';
import { AppServer, serveApp } from '../scripts/serve-app';
import { expectAccessible } from './support/axe';
import { topScreen, useBrowser } from './support/browser';
import { untilAppKept } from './support/app-kept';
import { E2E_APP_PORT } from './support/ports';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;
const SCRIPT = /^(main|chunk|start-up-exports)-[\w-]+\.js$/;

/**
 * A second build of the app as a deploy brings it: every script under a new name (so the first build's
 * files are gone from the server), the page naming them, and the worker's manifest of the new files.
 */
function nextBuild(first: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'calvaro-next-build-'));
  cpSync(first, folder, { recursive: true });
  const scripts = readdirSync(folder).filter((name) => SCRIPT.test(name));
  const renamed = new Map(
    scripts.map((name) => {
      const hash = createHash('sha256').update(`next:${name}`).digest('base64url').slice(0, 8);
      return [name, name.replace(/-[\w-]+\.js$/, `-${hash}.js`)];
    }),
  );
  for (const name of [...scripts, 'index.html', 'index-cached.html']) {
    let text = readFileSync(join(folder, name), 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(join(folder, renamed.get(name) ?? name), text);
    if (renamed.has(name)) rmSync(join(folder, name));
  }
  renameSync(join(folder, 'ngsw.json'), join(folder, 'ngsw.first.json'));
  writeAppWorker(folder);
  return folder;
}

/** The worker's name of a build: the hash of its manifest. */
function buildHash(folder: string): string {
  const manifest = JSON.stringify(JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')));
  return createHash('sha1').update(manifest).digest('hex');
}

/** The start-up script a page runs: loaded by its address, or carried inline with its address mapped. */
const startScript = (page: Page) =>
  page.evaluate(() => {
    const loaded = document.querySelector<HTMLScriptElement>('script[src*="main-"]');
    if (loaded) return loaded.src.split('/').pop();
    const map = document.querySelector('script[type=importmap]')?.textContent;
    return map
      ? Object.keys((JSON.parse(map) as { imports: object }).imports)[0]
          ?.split('/')
          .pop()
      : undefined;
  });

/** What the worker says of itself: its versions and the tabs on each. */
const workerState = (page: Page) => page.evaluate(() => fetch('ngsw/state').then((answer) => answer.text()));

const browser = useBrowser();
const cleanUp: (() => unknown)[] = [];
afterAll(async () => {
  for (const step of cleanUp.reverse()) await step();
});

describe('a new deploy while a tab is open', () => {
  it('keeps the tab on its build, every screen of it, and moves it on back at the home screen', async () => {
    const second = nextBuild(built);
    cleanUp.push(() => rmSync(second, { recursive: true, force: true }));
    let server: AppServer = await serveApp({ port: 0, root: built });
    cleanUp.push(() => server.close());
    const address = server.url;
    const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-GB' });
    cleanUp.push(() => context.close());

    const tab = await context.newPage();
    await tab.goto(`${address}#/home/123456/n`);
    await tab.locator('#home-shell').waitFor({ state: 'detached' });
    const firstScript = await startScript(tab);
    expect(firstScript).toMatch(/^main-[\w-]+\.js$/);
    // The worker has taken the tab and kept every file of its build.
    await untilAppKept(tab, built);

    await server.close();
    server = await serveApp({ port: Number(new URL(address).port), root: second });
    expect((await fetch(`${address}${firstScript}`)).status).toBe(404);

    // A screen the tab never opened comes from its own build.
    await topScreen(tab).getByRole('button', { name: en['HOME_BUTTON_CONTACT'] }).click();
    await tab.locator('ion-nav > app-contactform').waitFor();
    await expectAccessible(tab);

    // A start takes the new build once the worker has found it.
    const start = await context.newPage();
    await start.goto(`${address}#/home/123456/n`);
    await expect
      .poll(() => workerState(start), { timeout: 30_000 })
      .toContain(`Latest manifest hash: ${buildHash(second)}`);
    await start.reload();
    await start.locator('#home-shell').waitFor({ state: 'detached' });
    expect(await startScript(start)).not.toBe(firstScript);

    // The open tab is still on its build while a form is on screen, and moves on back at the home screen.
    expect(await startScript(tab)).toBe(firstScript);
    await topScreen(tab).locator('ion-back-button').click();
    await expect.poll(() => startScript(tab), { timeout: 15_000 }).toBe(await startScript(start));
    await expect
      .poll(() =>
        tab
          .locator('ion-toast')
          .first()
          .evaluate((toast) => (toast as HTMLElement & { message?: unknown }).message),
      )
      .toBe(en['MODAL_APP_UPDATED']);
    await tab.locator('ion-nav > app-home').waitFor();
    await expectAccessible(tab);
  });
});
