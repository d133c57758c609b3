import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';

/** The hosting page's helper that asks for scripts ahead, and what the test records of its calls. */
interface PreloadWindow {
  calvaroPreload?: (files: string[]) => void;
  calvaroAsked?: string[][];
}

/**
 * A script's text once it has come in; empty if it never does (the page may close before idle fetches answer),
 * which a check that needs the text then fails on.
 */
function answerText(request: Request): Promise<string> {
  return request
    .response()
    .then((answer) => answer?.text() ?? '')
    .catch(() => '');
}

/**
 * Each request waits this long for its answer: a script found only in another's answer starts later. Slow from
 * the start, so that the next screens' code fetched in idle time is still on its way at the tap.
 */
const latency = 400;

/** A phone-sized page whose every request waits `latency` for its answer. */
async function pageOnSlowLink(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { context, page };
}

describe('scripts of a lazy screen', () => {
  const browser = useBrowser();

  it('are asked for at once when the screen opens, not one level after another', async () => {
    const { context, page } = await pageOnSlowLink(browser());
    // Not until the page's load event: the scripts asked for at the start hold it up.
    await page.goto(`${E2E_APP_URL}#/home/123456/n`, { waitUntil: 'commit' });
    // Checked each frame, so that the tap comes the moment the booted home is there, as the next screens' idle
    // fetches begin (the locator's own wait looks less and less often).
    await page.waitForFunction(() => document.querySelector('ion-nav > app-home button.tile'), undefined, {
      polling: 'raf',
    });
    // What the screen's import() asks for in advance, from the tap on.
    await page.evaluate(() => {
      const win = window as unknown as PreloadWindow;
      const preload = win.calvaroPreload;
      win.calvaroAsked = [];
      win.calvaroPreload = (files) => {
        win.calvaroAsked?.push(files);
        preload?.(files);
      };
    });
    const started = new Map<string, number>();
    const texts = new Map<string, Promise<string>>();
    page.on('request', (request) => {
      const file = /\/(chunk-[\w-]+\.js)$/.exec(request.url())?.[1];
      if (!file || started.has(file)) return;
      started.set(file, Date.now());
      texts.set(file, answerText(request));
    });
    const tapped = Date.now();
    await topScreen(page).getByRole('button', { name: 'Get in Touch' }).click();
    await page.locator('ion-nav > app-contactform').waitFor();
    const calls = await page.evaluate(() => (window as unknown as PreloadWindow).calvaroAsked ?? []);
    // The screen's own call names its script, and comes first: the idle fetches of the next screens ask for it later.
    let own: string[] = [];
    for (const files of calls) {
      const sources = await Promise.all(files.map((file) => texts.get(file) ?? Promise.resolve('')));
      if (sources.some((source) => source.includes('selectors:[[`app-contactform`]]'))) {
        own = files;
        break;
      }
    }
    // What the start or the idle fetches asked for before the tap is not asked for again.
    const asked = own.filter((file) => (started.get(file) ?? 0) >= tapped);
    expect(asked.length).toBeGreaterThan(0);
    // All of them start together: none waits to be found in another's answer, which would take a round trip.
    const starts = asked.map((file) => started.get(file) ?? 0);
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(latency / 2);
    await topScreen(page).locator('form').waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('come in one wave for a tap on Documents the moment the home works: its screen and confirm, the transition at hand', async () => {
    const { context, page } = await pageOnSlowLink(browser());
    const started: { file: string; at: number; text: Promise<string> }[] = [];
    page.on('request', (request) => {
      const file = /\/(chunk-[\w-]+\.js)$/.exec(request.url())?.[1];
      if (!file) return;
      const entry = { file, at: Date.now(), text: answerText(request) };
      started.push(entry);
    });
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home button.tile', { hasText: 'Documents' }).click();
    await page.locator('ion-nav > app-confirm ion-input input').waitFor();
    const shown = Date.now();
    const holding = async (pattern: RegExp) => {
      const found = [];
      for (const entry of started) if (entry.at <= shown && pattern.test(await entry.text)) found.push(entry);
      return found;
    };
    const needed = [
      ...(await holding(/selectors:\[\[`app-download`\]\]/)),
      ...(await holding(/selectors:\[\[`app-confirm`\]\]/)),
    ];
    expect(needed).toHaveLength(2);
    // None of them waits for another's answer (the confirm screen is opened by the documents screen): each
    // would cost a round trip more on a slow link.
    const starts = needed.map(({ at }) => at);
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(latency / 2);
    // The page transition comes with the start-up script: no script of its own to wait for.
    expect(await holding(/export\s*\{[^}]*\bas\s+(?:md|ios)TransitionAnimation\s*[,}]/)).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });
});
