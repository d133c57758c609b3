/**
 * The start of the app and its first tap on a poor mobile link, against the bare Ionic 9 + Angular 21 app
 * (bench/bare-app.ts) built and measured in the same run, on the same server (HTTP/1.1, brotli) and profile:
 * "Slow 4G" (562.5 ms round trip, 180 kB/s down, 84 kB/s up), 4x CPU slowdown, a fresh browser profile,
 * de-DE, the app at #/home/123456/n. Times are milliseconds from the start of the navigation.
 *  - visible: both home texts (the commission number line and the Documents tile's label) painted in the
 *    viewport; the bare app: its first screen ready (its greeting reads "Ada").
 *  - working: the booted home's Documents tile is the element at its centre, so a real tap goes to it;
 *    the bench then taps there and the tap must open its screen. The bare app: its first screen ready.
 *  - next screen: from that tap to the confirm screen's field visible (no grant yet, so the documents
 *    screen opens it); the bare app: from the tap on "OPEN ITEM" to its detail screen's label visible.
 *    All three, the bare app's too, are noted each frame by a script in the page (see startRecorder).
 *  - a tap on the shell before boot: "Get in Touch" tapped the moment it shows: whether the tile shows at
 *    once that it was taken, how often its screen opened, and when, after the home worked;
 *  - a repeat visit (after one visit, worker installed, that page closed and the worker stopped), visible and
 *    working (and the tap then opens Documents), noted by a script in the page rather than by Playwright's
 *    waits; a start offline after one visit, the same way but with the worker still running; a third visit
 *    (a repeat visit after one more start from the worker, which has the browser keep the script's compiled
 *    code), the same way.
 * Prints medians with every run and the ratios to the bare app; asserts nothing. BENCH_RUNS sets the runs (5).
 * BENCH_MEASURES picks some of the measures, comma-separated: cold (the cold starts, the bare app's with them),
 * early-tap, repeat, third, offline; all by default. BENCH_TRACE_DIR writes a Chromium trace (with JS call
 * stacks and CPU samples) of each cold, repeat, third and offline start into that folder (the bare app's cold
 * starts too, up to the next screen); tracing slows the page.
 * BENCH_COMPARE_WWW names another build's folder (e.g. bench/.artifacts/build/browser of a clone of the previous
 * state, built with the same settings): its cold starts, repeat and third visits are measured too, served beside
 * the app on BENCH_COMPARE_PORT (47914) and alternated start by start with the app's, so a busy machine falls on
 * both.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startLocalService } from '../local-service/src/server';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';
import { buildBareApp } from './bare-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 47911);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 47912);
const BARE_PORT = Number(process.env['BENCH_BARE_PORT'] ?? 47913);
const COMPARE_WWW = process.env['BENCH_COMPARE_WWW'];
const COMPARE_PORT = Number(process.env['BENCH_COMPARE_PORT'] ?? 47914);
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
const FRAGMENT = '#/home/123456/n';
const MEASURES = new Set((process.env['BENCH_MEASURES'] ?? 'cold,early-tap,repeat,third,offline').split(','));
const PROFILE = { latency: 562.5, download: 180_000, upload: 84_000, cpu: 4 };
const WAIT = { polling: 'raf' as const, timeout: 60_000 };
const TRACE_DIR = process.env['BENCH_TRACE_DIR'];
const TRACE_CATEGORIES = process.env['BENCH_TRACE_CATEGORIES']?.split(',') ?? [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'navigation',
];
let traces = 0;
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const NUMBER_LINE = de['HOME_YOUR_NO'].replace('{{value}}', '123456');
const DOCUMENTS = de['HOME_BUTTON_DOWNLOAD'];
const CONTACT = de['HOME_BUTTON_CONTACT'];

interface Start {
  visibleMs: number;
  workingMs: number;
  /** From the tap to the next screen's field visible. */
  nextMs?: number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 412, height: 915 } });
  // The moment of each tap, as the page sees it.
  await context.addInitScript(() => {
    const taps: number[] = [];
    Object.assign(window, { benchTaps: taps });
    addEventListener('pointerdown', () => taps.push(performance.now()), { capture: true });
  });
  return context;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return page;
}

/** The moment (page time) at which every text is painted in the viewport; checked each frame. */
function textsPainted(texts: string[]): number | false {
  // No inner named functions: the bundler would wrap them in a helper the page lacks.
  for (const text of texts) {
    let painted = false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && !painted; node = walker.nextNode()) {
      if (!node.textContent?.includes(text)) continue;
      const element = node.parentElement;
      if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      painted = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    }
    if (!painted) return false;
  }
  return performance.now();
}

/** The centre of the element matching `selector` with `text`, when that element is the one a tap there hits. */
function tappableAt({
  selector,
  text,
}: {
  selector: string;
  text: string;
}): { x: number; y: number; at: number } | false {
  const target = [...document.querySelectorAll<HTMLElement>(selector)].find((element) =>
    element.textContent?.includes(text),
  );
  if (!target) return false;
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit && target.contains(hit) ? { x, y, at: performance.now() } : false;
}

/** The moment the element is visible and reads `text`. */
function visibleReading({ selector, text }: { selector: string; text?: string }): number | false {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false;
  if (text !== undefined && !element.textContent?.includes(text)) return false;
  return performance.now();
}

async function valueOf<T>(page: Page, fn: (arg: never) => T | false, arg: unknown): Promise<T> {
  const handle = await page.waitForFunction(fn as (arg: unknown) => T | false, arg, WAIT);
  return (await handle.jsonValue()) as T;
}

/**
 * A cold start, noted by the recorder in the page, then a tap on the control the moment it works, until the
 * next screen shows. With BENCH_TRACE_DIR, a trace of the start as well.
 */
async function coldStart(browser: Browser, url: string, spec: RecorderSpec, name: string): Promise<Required<Recorded>> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(startRecorder(spec));
    const page = await throttledPage(context);
    const cdp = await context.newCDPSession(page);
    const trace = TRACE_DIR && join(TRACE_DIR, `${name}-${++traces}.json`);
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    const { tile } = await recorded(cdp, (record) => record.tile !== undefined, 'the first screen working');
    if (!tile) throw new Error('no tile noted');
    await page.mouse.click(tile.x, tile.y);
    const record = await recorded(cdp, (found) => found.nextMs !== undefined, 'the next screen');
    if (trace) await browser.stopTracing();
    if (name === 'cold') await expectDocumentsOpened(page);
    return record as Required<Recorded>;
  } finally {
    await context.close();
  }
}

/** A cold start of the app, then the tap on Documents the moment the home works. */
async function appStart(browser: Browser, appUrl: string): Promise<Start> {
  const record = await coldStart(
    browser,
    `${appUrl}${FRAGMENT}`,
    { ...HOME_SPEC, next: { selector: 'ion-nav > app-confirm ion-input input' } },
    'cold',
  );
  return { visibleMs: record.visibleMs, workingMs: record.tile.at, nextMs: record.nextMs };
}

/** A cold start of the bare app, then the tap on its "OPEN ITEM" the moment its first screen is ready. */
async function bareStart(browser: Browser, bareUrl: string): Promise<Start> {
  const record = await coldStart(
    browser,
    bareUrl,
    {
      visible: { reading: { selector: '[data-testid=greeting]', text: 'Ada' } },
      tile: { selector: '[data-testid=open]', text: '' },
      next: { selector: 'app-detail [data-testid=detail-label]', text: 'seven' },
    },
    'bare',
  );
  return { visibleMs: record.visibleMs, workingMs: record.visibleMs, nextMs: record.nextMs };
}

/** Until the worker controls the page and has kept every file it keeps at install. */
async function untilAppKept(page: Page, folder: string): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
  for (let tries = 0; tries < 300; tries++) {
    const kept = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return 0;
      let count = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache')) count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    if (kept >= wanted) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the worker did not keep the app');
}

/**
 * Until the page has had the browser compile the start-up script from the worker's copy: its warm-up page
 * (src/start-up/code-warm-up.ts) has come and gone. A build without it goes on after half a minute.
 */
async function untilCodeWarmedUp(page: Page): Promise<void> {
  let seen = false;
  for (let tries = 0; tries < 300; tries++) {
    const open = await page.locator('iframe[src$="code-warm-up.html"]').count();
    if (open > 0) seen = true;
    else if (seen) return;
    await page.waitForTimeout(100);
  }
}

/** What a start's recorder watches for: the first screen visible, its control working, the next screen. */
interface RecorderSpec {
  /** Visible once these texts are painted, or once this element is visible and reads its text. */
  visible: { texts: string[] } | { reading: { selector: string; text?: string } };
  tile: { selector: string; text: string };
  /** After the first tap: the element whose showing ends the next-screen figure. */
  next?: { selector: string; text?: string };
}

const HOME_SPEC: RecorderSpec = {
  visible: { texts: [NUMBER_LINE, DOCUMENTS] },
  tile: { selector: 'ion-nav > app-home button.tile', text: DOCUMENTS },
};

/** What the recorder notes in the page: page times, and where the tile is. */
interface Recorded {
  visibleMs?: number;
  tile?: { x: number; y: number; at: number };
  nextMs?: number;
}

/**
 * The script, run in the page from its start, that notes each frame whether the first screen is visible, whether
 * it works and, after the first tap, whether the next screen shows. Waiting with Playwright instead would load
 * its own 330 kB script into the page as it starts, about 0.05-0.1 s of the page's thread at 4x CPU which no
 * user pays: on a first visit it ran between the page's head and its body, before the first paint.
 */
function startRecorder(spec: RecorderSpec = HOME_SPEC): string {
  return `(() => {
    const textsPainted = ${textsPainted.toString()};
    const tappableAt = ${tappableAt.toString()};
    const visibleReading = ${visibleReading.toString()};
    const spec = ${JSON.stringify(spec)};
    const record = {};
    window.benchStart = record;
    const check = () => {
      if (record.visibleMs === undefined) {
        const visible = spec.visible.texts ? textsPainted(spec.visible.texts) : visibleReading(spec.visible.reading);
        if (visible !== false) record.visibleMs = visible;
      }
      if (record.tile === undefined && record.visibleMs !== undefined) {
        const tile = tappableAt(spec.tile);
        if (tile !== false) record.tile = tile;
      }
      const taps = window.benchTaps ?? [];
      if (spec.next && record.tile !== undefined && taps.length > 0) {
        const shown = visibleReading(spec.next);
        if (shown !== false) {
          record.nextMs = shown - taps[taps.length - 1];
          return;
        }
      }
      if (record.tile === undefined || spec.next) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** Until the recorder in the page has noted what `done` asks for, read every 50 ms over the debugging protocol. */
async function recorded(cdp: CDPSession, done: (record: Recorded) => boolean, what: string): Promise<Recorded> {
  for (let tries = 0; tries < 1_200; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = await cdp.send('Runtime.evaluate', { expression: 'window.benchStart', returnByValue: true });
    const record = (answer.result.value ?? {}) as Recorded;
    if (done(record)) return record;
  }
  throw new Error(`${what} did not happen within a minute`);
}

/** Until the worker of the page's origin has stopped, as a user coming back later finds it. */
async function untilWorkerStopped(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const running = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) running.set(version.versionId, version.runningStatus);
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  for (let tries = 0; tries < 100; tries++) {
    if (running.size > 0 && [...running.values()].every((status) => status === 'stopped')) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the worker did not stop (${[...running.values()].join(', ')})`);
}

/**
 * One visit with the worker installed; then, with that page closed and (online) the worker stopped, as a user
 * coming back later finds them, a second start, online or offline, in the same profile, and a tap on
 * Documents the moment the home works, which must open its screen. With `startsBefore`, that many starts
 * from the worker come first (each closed and its worker stopped alike): the browser keeps a script's
 * compiled code beside the worker's copy only once it has run from there.
 */
async function laterStart(
  browser: Browser,
  appUrl: string,
  offline: boolean,
  startsBefore = 0,
  folder = www,
): Promise<Start | string> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(`${appUrl}${FRAGMENT}`);
    await first.locator('ion-nav > app-home').waitFor();
    await untilAppKept(first, folder);
    await untilCodeWarmedUp(first);
    let last = first;
    for (let start = 0; start < startsBefore; start++) {
      await untilWorkerStopped(last);
      await last.close();
      last = await context.newPage();
      await last.goto(`${appUrl}${FRAGMENT}`);
      await last.locator('ion-nav > app-home').waitFor();
      await last.waitForLoadState('networkidle');
      // The compiled code is written after the script's run, in a task of its own (0.1-0.2 s at 4x CPU).
      await last.waitForTimeout(1_000);
    }
    // Offline, a worker started again under the browser's emulated offline never answers the navigation
    // (a stopped server does not do that), so that start finds the worker still running.
    if (!offline) await untilWorkerStopped(last);
    await last.close();
    if (offline) await context.setOffline(true);
    await context.addInitScript(startRecorder());
    const page = await throttledPage(context);
    const cdp = await context.newCDPSession(page);
    const trace =
      TRACE_DIR && join(TRACE_DIR, `${offline ? 'offline' : startsBefore > 0 ? 'third' : 'repeat'}-${++traces}.json`);
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    await page.goto(`${appUrl}${FRAGMENT}`, { waitUntil: 'commit' });
    const record = await recorded(cdp, (found) => found.tile !== undefined, 'the home working');
    if (trace) await browser.stopTracing();
    if (!record.tile || record.visibleMs === undefined) throw new Error('no tile noted');
    await page.mouse.click(record.tile.x, record.tile.y);
    await page.locator('ion-nav > app-confirm').waitFor({ timeout: 10_000 });
    await expectDocumentsOpened(page);
    return { visibleMs: record.visibleMs, workingMs: record.tile.at };
  } catch (error) {
    return `fails (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  } finally {
    await context.close();
  }
}

/** Without a grant a tap on Documents stacks home, the documents screen (waiting beneath unbuilt) and confirm. */
async function expectDocumentsOpened(page: Page): Promise<void> {
  const stacked = await page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );
  if (stacked !== 3) throw new Error('the tap did not open Documents');
}

interface EarlyTap {
  /** Whether the tapped tile showed, two frames after the tap, that it was taken (busy or pressed). */
  shownTaken: boolean;
  acted: number;
  /** From the home working to the contact screen shown. */
  afterWorkingMs: number;
}

/** Taps "Get in Touch" on the page the moment it shows, before the app booted. */
async function earlyTap(browser: Browser, appUrl: string): Promise<EarlyTap | string> {
  const context = await newContext(browser);
  try {
    const page = await throttledPage(context);
    await page.goto(`${appUrl}${FRAGMENT}`, { waitUntil: 'commit' });
    const tile = await valueOf<{ x: number; y: number }>(page, tappableAt, {
      selector: 'button, a, [role=button]',
      text: CONTACT,
    });
    if ((await page.locator('ion-nav > app-home').count()) > 0) return 'skipped (the app booted first)';
    const working = valueOf<{ at: number }>(page, tappableAt, {
      selector: 'ion-nav > app-home button.tile',
      text: DOCUMENTS,
    });
    await page.mouse.click(tile.x, tile.y);
    const shownTaken = await page.evaluate(
      ({ x, y }) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const taken = document.elementFromPoint(x, y)?.closest('[aria-busy=true], .busy, .pressed, .activated');
              resolve(taken !== null && taken !== undefined);
            }),
          ),
        ),
      tile,
    );
    const shown = await valueOf<number>(page, visibleReading, { selector: 'ion-nav > app-contactform' });
    // Give a second replay every chance to happen before counting.
    await page.waitForTimeout(3_000);
    const acted = await page.locator('ion-nav > app-contactform').count();
    return { shownTaken, acted, afterWorkingMs: shown - (await working).at };
  } catch (error) {
    return `fails (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
const measured = <T>(results: (T | string)[]) => results.filter((result): result is T => typeof result !== 'string');
const failures = (results: unknown[]) => results.filter((result): result is string => typeof result === 'string');

function line(what: string, values: number[], bare?: number, goal?: string): void {
  const ratio = bare === undefined ? '' : `  = ${(median(values) / bare).toFixed(2)}x the bare app`;
  console.log(`  ${what}: ${ms(median(values))}${ratio}${goal ? `  (goal ${goal})` : ''}   runs ${runs(values)}`);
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
const bareWww = MEASURES.has('cold') ? buildBareApp() : undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'calvaro-bench-'));
const service = await startLocalService({ port: SERVICE_PORT, dataDir, testMode: false });
const app = await serveApp({ port: APP_PORT, root: www });
const bare = bareWww === undefined ? undefined : await serveApp({ port: BARE_PORT, root: bareWww });
const compared = COMPARE_WWW === undefined ? undefined : await serveApp({ port: COMPARE_PORT, root: COMPARE_WWW });
// A phone has a camera: without one the booted home screen drops its Scan buttons.
const browser = await launchChromium({ args: ['--use-fake-device-for-media-stream'] });

try {
  const cold: Start[] = [];
  const bareCold: Start[] = [];
  // Alternated, so a busy moment of the machine falls on both.
  const coldCompared: Start[] = [];
  for (let i = 0; bare && i < RUNS; i++) {
    cold.push(await appStart(browser, app.url));
    bareCold.push(await bareStart(browser, bare.url));
    if (compared) coldCompared.push(await appStart(browser, compared.url));
  }
  const taps: (EarlyTap | string)[] = [];
  for (let i = 0; MEASURES.has('early-tap') && i < RUNS; i++) taps.push(await earlyTap(browser, app.url));
  const repeat: (Start | string)[] = [];
  const third: (Start | string)[] = [];
  const repeatCompared: (Start | string)[] = [];
  const thirdCompared: (Start | string)[] = [];
  const sides = [
    { url: app.url, folder: www, repeats: repeat, thirds: third },
    ...(compared && COMPARE_WWW
      ? [{ url: compared.url, folder: COMPARE_WWW, repeats: repeatCompared, thirds: thirdCompared }]
      : []),
  ];
  // Alternated as well: the two differ only by the code the browser kept; a compared build goes first every
  // other run.
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
      if (MEASURES.has('repeat')) side.repeats.push(await laterStart(browser, side.url, false, 0, side.folder));
      if (MEASURES.has('third')) side.thirds.push(await laterStart(browser, side.url, false, 1, side.folder));
    }
  }
  const offline: (Start | string)[] = [];
  for (let i = 0; MEASURES.has('offline') && i < RUNS; i++) offline.push(await laterStart(browser, app.url, true));

  const bareReady = median(bareCold.map((start) => start.workingMs));
  const barePush = median(bareCold.map((start) => start.nextMs ?? Number.NaN));
  console.log(
    `\n${FRAGMENT}, Slow 4G (${PROFILE.latency} ms, ${PROFILE.download / 1000} kB/s down, ${PROFILE.upload / 1000} kB/s ` +
      `up), ${PROFILE.cpu}x CPU, HTTP/1.1, brotli, fresh profile, de-DE; medians of ${RUNS} runs`,
  );
  if (cold.length > 0) {
    line(
      'bare app: first screen ready',
      bareCold.map((start) => start.workingMs),
    );
    line(
      'bare app: tap OPEN ITEM -> detail label visible',
      bareCold.map((start) => start.nextMs ?? Number.NaN),
    );
    line(
      'home visible (both home texts painted)',
      cold.map((start) => start.visibleMs),
      bareReady,
      '<= 0.25x',
    );
    line(
      'home working (Documents tile hit at its centre)',
      cold.map((start) => start.workingMs),
      bareReady,
      '<= 0.55x',
    );
    const next = cold.map((start) => start.nextMs ?? Number.NaN);
    console.log(
      `  tap Documents when working -> confirm field visible: ${ms(median(next))} = ${(median(next) / barePush).toFixed(2)}x ` +
        `the bare app's push  (goal <= 1.5x)   runs ${runs(next)}`,
    );
    if (coldCompared.length > 0) {
      line(
        'compared build: home visible',
        coldCompared.map((start) => start.visibleMs),
        bareReady,
      );
      line(
        'compared build: home working',
        coldCompared.map((start) => start.workingMs),
        bareReady,
      );
      const nextCompared = coldCompared.map((start) => start.nextMs ?? Number.NaN);
      console.log(
        `  compared build: tap Documents -> confirm field: ${ms(median(nextCompared))} = ` +
          `${(median(nextCompared) / barePush).toFixed(2)}x the bare app's push   runs ${runs(nextCompared)}`,
      );
    }
  }
  const visits = (name: string, outcomes: typeof repeat, goal?: string) => {
    const done = measured(outcomes);
    if (done.length > 0) {
      line(
        `${name}, visible`,
        done.map((start) => start.visibleMs),
      );
      line(
        `${name}, working`,
        done.map((start) => start.workingMs),
        undefined,
        goal,
      );
    }
    const failed = failures(outcomes);
    if (failed.length > 0) console.log(`  ${name}: ${failed.length} runs ${failed[0]}`);
  };
  visits('repeat visit', repeat, '<= 500 ms');
  visits('third visit', third);
  if (compared) {
    visits('compared build: repeat visit', repeatCompared);
    visits('compared build: third visit', thirdCompared);
  }
  const tapped = measured(taps);
  if (tapped.length > 0) {
    console.log(
      `  a tap on the page before boot: shown as taken in ${tapped.filter((tap) => tap.shownTaken).length} of ` +
        `${tapped.length}; acted on ${tapped.map((tap) => tap.acted).join(', ')} time(s); its screen ` +
        `${ms(median(tapped.map((tap) => tap.afterWorkingMs)))} after the home worked (goal <= 1500 ms)   runs ` +
        runs(tapped.map((tap) => tap.afterWorkingMs)),
    );
  }
  if (failures(taps).length > 0) console.log(`  a tap before boot: ${failures(taps).length} runs ${failures(taps)[0]}`);
  const offlines = measured(offline);
  if (offlines.length > 0)
    line(
      'network cut after one visit, working',
      offlines.map((start) => start.workingMs),
    );
  if (failures(offline).length > 0) console.log(`  offline: ${failures(offline).length} runs ${failures(offline)[0]}`);
} finally {
  await browser.close();
  await app.close();
  await bare?.close();
  await compared?.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
