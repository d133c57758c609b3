/**
 * The start of the app on a poor mobile link: builds the app, serves it with compression beside the local
 * service, and opens #/home/123456/n in Chromium under the "Slow 4G" profile (562.5 ms latency, 1.44 Mbit/s
 * down, 675 kbit/s up, 4x CPU slowdown), German. Prints, as medians with every run:
 *  - home visible: the frame in which the hosting page's shell, number line and six buttons in German, shows;
 *  - home working: the frame in which the booted home screen has replaced the shell, so a tap acts;
 *  - a tap on the shell before the app booted: how often it was acted on, and when;
 *  - the initial transfer: every script and stylesheet the hosting page names, gzip -9 (and the page itself);
 *  - a repeat visit (the service worker installed), visible and working;
 *  - a start with the network cut after one visit.
 * Asserts nothing. BENCH_RUNS sets the number of runs (5).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startLocalService } from '../local-service/src/server';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 47911);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 47912);
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
const FRAGMENT = '#/home/123456/n';

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const HOME_TEXTS = [
  de['HOME_YOUR_NO'].replace('{{value}}', '123456'),
  ...['DOWNLOAD', 'QUOTATION', 'CONTACT', 'CHAT', 'SCAN', 'WEBSITE'].map((name) => de[`HOME_BUTTON_${name}`]),
];

interface Start {
  visibleMs: number;
  workingMs: number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 412, height: 915 } });
  await context.addInitScript(noteStartFrames);
  return context;
}

async function throttle(page: Page, options: { coldCache: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.coldCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.44 * 1024 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Notes in the page the frame in which the hosting page's shell (its texts filled in by then) first shows,
 * and the frame in which the booted home screen has replaced it: from then on a tap acts.
 */
function noteStartFrames(): void {
  const noted: { visible?: number; working?: number; shellSeen?: boolean } = {};
  Object.assign(window, { calvaroStartFrames: noted });
  new MutationObserver(() => {
    const shell = document.getElementById('home-shell');
    if (shell && !noted.shellSeen) {
      noted.shellSeen = true;
      requestAnimationFrame(() => (noted.visible ??= performance.now()));
    }
    if (!shell && noted.shellSeen && noted.working === undefined) {
      requestAnimationFrame(() => (noted.working ??= performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['id'] });
}

/** Milliseconds since the navigation began until the home texts are painted, and until the booted home is. */
async function timeStart(page: Page, appUrl: string): Promise<Start> {
  await page.goto(`${appUrl}${FRAGMENT}`, { waitUntil: 'commit' });
  const frames = await page.waitForFunction(
    () => {
      const noted = (window as unknown as { calvaroStartFrames?: { visible?: number; working?: number } })
        .calvaroStartFrames;
      return noted?.visible !== undefined && noted.working !== undefined ? noted : false;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  const { visible, working } = (await frames.jsonValue()) as { visible: number; working: number };
  // Both stand for the right thing only if the booted screen shows the German home texts.
  const text = await page.locator('ion-nav > app-home').innerText();
  const missing = HOME_TEXTS.filter((wanted) => !text.includes(wanted));
  if (missing.length > 0) throw new Error(`the booted home screen lacks ${missing.join(', ')}`);
  return { visibleMs: visible, workingMs: working };
}

async function coldStart(browser: Browser, appUrl: string): Promise<Start> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, { coldCache: true });
    return await timeStart(page, appUrl);
  } finally {
    await context.close();
  }
}

/** One visit with the worker installed, then a second start (online or offline) in the same browser profile. */
async function laterStart(browser: Browser, appUrl: string, offline: boolean): Promise<Start | string> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(`${appUrl}${FRAGMENT}`);
    await first.locator('ion-nav > app-home').waitFor();
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    if (offline) await context.setOffline(true);
    const page = await context.newPage();
    await throttle(page, { coldCache: false });
    return await timeStart(page, appUrl);
  } catch (error) {
    return `fails (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  } finally {
    await context.close();
  }
}

/** Taps "Get in Touch" on the shell the moment it shows; counts the contact screens the booted app opens. */
async function earlyTap(browser: Browser, appUrl: string): Promise<{ acted: number; shownMs: number }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, { coldCache: true });
    await page.goto(`${appUrl}${FRAGMENT}`, { waitUntil: 'commit' });
    await page.locator('#home-shell .tile').filter({ hasText: de['HOME_BUTTON_CONTACT'] }).click();
    const shown = await page.waitForFunction(
      () => (document.querySelector('ion-nav > app-contactform') ? performance.now() : false),
      undefined,
      { polling: 20, timeout: 60_000 },
    );
    // Give a second replay every chance to happen before counting.
    await page.waitForTimeout(3_000);
    const acted = await page.locator('ion-nav > app-contactform').count();
    return { acted, shownMs: (await shown.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

/** Every script and stylesheet the hosting page names, each packed with gzip -9. */
function initialTransfer(folder: string): { files: { name: string; gzip: number }[]; page: number } {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const names = [
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]),
    ...[...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)].map((match) => match[1]),
    ...[...html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)].map((match) => match[1]),
  ].filter((name) => !/^https?:/.test(name));
  const files = [...new Set(names)].map((name) => ({
    name,
    gzip: gzipSync(readFileSync(join(folder, name)), { level: 9 }).length,
  }));
  return { files, page: gzipSync(html, { level: 9 }).length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(name: string, starts: (Start | string)[]): void {
  const measured = starts.filter((start): start is Start => typeof start !== 'string');
  const failed = starts.filter((start): start is string => typeof start === 'string');
  if (measured.length > 0) {
    console.log(
      `  ${name}: visible median ${ms(median(measured.map((start) => start.visibleMs)))}, working median ` +
        `${ms(median(measured.map((start) => start.workingMs)))}`,
    );
    console.log(`    runs visible: ${measured.map((start) => start.visibleMs.toFixed(0)).join(', ')} ms`);
    console.log(`    runs working: ${measured.map((start) => start.workingMs.toFixed(0)).join(', ')} ms`);
  }
  if (failed.length > 0) console.log(`  ${name}: ${failed.length} of ${starts.length} runs ${failed[0]}`);
}

const www = buildApp(
  {
    ...process.env,
    CALVARO_SERVICE_API_BASE: `${serviceUrl}/v2/`,
    CALVARO_TOKEN_ENDPOINT: `${serviceUrl}/connect/token`,
    CALVARO_CHAT_SCRIPT_URL: `${serviceUrl}/chat/widget.js`,
    CALVARO_ANALYTICS_SCRIPT_URL: `${serviceUrl}/analytics/analytics.js`,
    CALVARO_ANALYTICS_ENDPOINT: `${serviceUrl}/collect`,
  },
  'bench/.artifacts/build',
);
const dataDir = mkdtempSync(join(tmpdir(), 'calvaro-bench-'));
const service = await startLocalService({ port: SERVICE_PORT, dataDir, testMode: false });
const app = await serveApp({ port: APP_PORT, root: www });
// A phone has a camera: without one the booted home screen drops its Scan buttons.
const browser = await launchChromium({ args: ['--use-fake-device-for-media-stream'] });

try {
  const cold: Start[] = [];
  for (let i = 0; i < RUNS; i++) cold.push(await coldStart(browser, app.url));
  const taps = [];
  for (let i = 0; i < RUNS; i++) taps.push(await earlyTap(browser, app.url));
  const repeat: (Start | string)[] = [];
  for (let i = 0; i < RUNS; i++) repeat.push(await laterStart(browser, app.url, false));
  const offline: (Start | string)[] = [];
  for (let i = 0; i < RUNS; i++) offline.push(await laterStart(browser, app.url, true));
  const transfer = initialTransfer(www);

  console.log(`first screen of ${FRAGMENT} (Slow 4G, 4x CPU, de-DE), ${RUNS} runs each`);
  report('cold cache', cold);
  console.log(
    `  a tap on the shell before the app booted: acted on ${taps.map((tap) => tap.acted).join(', ')} time(s); ` +
      `its screen at median ${ms(median(taps.map((tap) => tap.shownMs)))} (runs ${taps.map((tap) => tap.shownMs.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  initial transfer (scripts and stylesheets the page names, gzip -9): ` +
      `${kb(transfer.files.reduce((sum, file) => sum + file.gzip, 0))} = ` +
      `${transfer.files.map((file) => `${file.name} ${kb(file.gzip)}`).join(' + ')}; the page itself ${kb(transfer.page)}`,
  );
  report('repeat visit', repeat);
  report('network cut after one visit', offline);
} finally {
  await browser.close();
  await app.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
