import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { openApp, topScreen, useBrowser } from './support/browser';
import { E2E_APP_URL } from './support/ports';

/** The hosting page's helper that asks for scripts ahead, and what the test records of its calls. */
interface PreloadWindow {
  calvaroPreload?: (files: string[]) => void;
  calvaroAsked?: string[][];
}

describe('scripts of a lazy screen', () => {
  const browser = useBrowser();

  it('are asked for at once when the screen opens, not one level after another', async () => {
    const { page, context } = await openApp(browser(), '#/home/123456/n');
    await topScreen(page).locator('button.tile').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Each request then waits this long for its answer: a script found only in another's answer starts later.
    const latency = 400;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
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
    page.on('request', (request) => {
      const file = /\/(chunk-[\w-]+\.js)$/.exec(request.url())?.[1];
      if (file && !started.has(file)) started.set(file, Date.now());
    });
    await topScreen(page).getByRole('button', { name: 'Get in Touch' }).click();
    await page.locator('ion-nav > app-contactform').waitFor();
    const calls = await page.evaluate(() => (window as unknown as PreloadWindow).calvaroAsked ?? []);
    // The screen's own call is the one with the most scripts not loaded before (those are not asked for again).
    const [asked = []] = calls
      .map((files) => files.filter((file) => started.has(file)))
      .sort((a, b) => b.length - a.length);
    // The scripts the side menu loaded at start-up (the shared one among them) are not asked for again.
    expect(asked.length).toBeGreaterThan(0);
    // All of them start together: none waits to be found in another's answer, which would take a round trip.
    const starts = asked.map((file) => started.get(file) ?? 0);
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(latency / 2);
    await topScreen(page).locator('form').waitFor();
    await expectAccessible(page);
    await context.close();
  });

  it('come in one wave for a tap on Documents the moment the home works: its screen, confirm and the transition', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const latency = 400;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const started: { file: string; at: number; text: Promise<string> }[] = [];
    page.on('request', (request) => {
      const file = /\/(chunk-[\w-]+\.js)$/.exec(request.url())?.[1];
      if (!file) return;
      const entry = { file, at: Date.now(), text: request.response().then((answer) => answer?.text() ?? '') };
      started.push(entry);
    });
    await page.goto(`${E2E_APP_URL}#/home/123456/n`);
    await page.locator('ion-nav > app-home button.tile', { hasText: 'Documents' }).click();
    await page.locator('ion-nav > app-confirm ion-input input').waitFor();
    const holding = async (pattern: RegExp) => {
      const found = [];
      for (const entry of started) if (pattern.test(await entry.text)) found.push(entry);
      return found;
    };
    const needed = [
      ...(await holding(/selectors:\[\[`app-download`\]\]/)),
      ...(await holding(/selectors:\[\[`app-confirm`\]\]/)),
      ...(await holding(/export\s*\{[^}]*\bas\s+mdTransitionAnimation\s*[,}]/)),
    ];
    expect(needed).toHaveLength(3);
    // None of them waits for another's answer (the confirm screen is opened by the documents screen, the
    // transition runs once that has loaded): each would cost a round trip more on a slow link.
    const starts = needed.map(({ at }) => at);
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(latency / 2);
    await expectAccessible(page);
    await context.close();
  });
});
