/**
 * How the app's document download compares with the same fetch and save done directly in the page: builds
 * and serves the app against its own local service, opens the documents screen of the pump with the large
 * document in Chromium and times tap-to-saved-file on both sides, then takes the peak JS heap while the app
 * downloads in rounds of its own. Prints every round and the figures; asserts nothing.
 *
 *   npx tsx bench/document-download.ts
 *
 * BENCH_SERVICE_PORT / BENCH_APP_PORT choose the ports, BENCH_RUNS the number of timed rounds (odd, so the
 * median is a round of its own), BENCH_HEAP_RUNS the rounds that take the heap, BENCH_CPU_SLOWDOWN the
 * page's CPU slowdown (4 by default, the bench profile's; 1 runs it unthrottled), BENCH_PRESS_MS how long
 * each tap is held before its release, from which it is timed (100 ms by default, a finger's tap; 0
 * times from the press of a tap let go at once). The slowdown holds for the
 * whole page from its load on, so both sides run under it alike; the network is localhost, unthrottled.
 *
 * Both sides do the same work: the direct side is a plain button the bench adds to the same page, tapped
 * the same way as the app's row, whose click handler sends the very request the app sent in the warm-up
 * (method, address, headers, body) with `fetch` and saves the answer as a browser download. Each side
 * starts from a page at rest (no overlay, toast or animation left, garbage collected), the side that goes
 * first alternates from round to round, and each saved file is compared with the other side's and removed.
 * The heap is polled in rounds of its own, since polling runs on the page's main thread. Each round also
 * gives how long the page's thread ran tasks from the tap to the saved file (`TaskDuration`), which the
 * machine's other work moves far less than the time itself.
 *
 * The timed rounds run in a browser of their own driven over its debugging pipe (`cdp-pipe.ts`) with no
 * Network domain: the test driver enables it in the app's worker too, and the browser then reports each
 * piece of the worker's request to the page's thread (about 650 tasks for 40 MB) for its developer tools,
 * work no user's browser does. The test driver still runs the warm-up that yields the app's request, the
 * heap rounds and the slowdown check.
 *
 * BENCH_TRACE_DIR, when set, names a folder where one more round of each side after the warm-up is written
 * as a Chromium trace (`app.json`, `direct.json`, for the browser's performance panel); those rounds are
 * not counted.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { PipeBrowser, launchPipeChromium } from './cdp-pipe';
import { launchChromium } from '../e2e/support/browser';
import { startLocalService } from '../local-service/src/server';
import { LARGE_DOCUMENT, PUMP_CPX } from '../local-service/src/seed-data';
import { pumpToken } from '../e2e/support/service';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';
import { standInVariables } from '../scripts/start';

const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 48031);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 48032);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 11);
const HEAP_RUNS = Number(process.env['BENCH_HEAP_RUNS'] ?? 2);
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const PRESS_MS = Number(process.env['BENCH_PRESS_MS'] ?? 100);
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const CLIENT_SECRET = 'bench-secret-016';
const HEAP_POLL_MS = 20;
const DOWNLOAD_TIMEOUT_MS = 120_000;
const DIRECT_BUTTON_ID = 'bench-direct-download';
const TRACE_DIR = process.env['BENCH_TRACE_DIR'];
/** What the performance panel needs to show each thread's tasks, scripts, network and frames. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'blink',
  'netlog',
  'disabled-by-default-netlog',
];

/** The overlays that are up: the app keeps the next download's overlay made ahead, hidden, in the page. */
const SHOWN_OVERLAYS =
  'ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-toast:not(.overlay-hidden)';
/**
 * Until the page has been idle twice and drawn a frame: what either side leaves for an idle moment (the app
 * makes its next overlay then) is done before the next tap, not during it.
 */
const IDLE_TWICE = `new Promise((done) => requestIdleCallback(() => requestIdleCallback(() => requestAnimationFrame(() => setTimeout(done)), { timeout: 5000 }), { timeout: 5000 }))`;

/** Headers the browser adds or forbids a page to set; every other header of the app's request is replayed. */
const BROWSER_HEADERS =
  /^(sec-|origin$|referer$|user-agent$|accept-encoding$|accept-language$|host$|connection$|content-length$|cookie$)/i;

type Side = 'app' | 'direct';

interface Saved {
  ms: number;
  /** How long the page's thread ran tasks from the tap to the saved file. */
  busyMs: number;
  sha256: string;
}

interface Round {
  first: Side;
  app: Saved;
  direct: Saved;
}

interface ReplayedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** One of the page's performance metrics (`Performance.getMetrics`), 0 if the browser does not give it. */
async function pageMetric(cdp: CDPSession, name: 'JSHeapUsedSize' | 'TaskDuration'): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === name)?.value ?? 0;
}

const jsHeapUsed = (cdp: CDPSession) => pageMetric(cdp, 'JSHeapUsedSize');

/** Polls the page's JS heap until stopped; resolves with the highest value seen. */
function watchHeap(cdp: CDPSession): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await jsHeapUsed(cdp).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, HEAP_POLL_MS));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

/**
 * No loading overlay, download overlay or toast is up, the page has been idle, nothing animates and nothing
 * has the focus: what one side left behind cannot slow the other. Without the last, a tap that moves the focus off the app's
 * row (the direct side after the app) pays for the toolkit's blur handlers, and the app's tap after its
 * own round finds the focus on its row already.
 */
async function atRest(page: Page, cdp: CDPSession): Promise<void> {
  await page.waitForFunction(
    (shown) =>
      document.querySelectorAll(shown).length === 0 &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    SHOWN_OVERLAYS,
    { timeout: DOWNLOAD_TIMEOUT_MS },
  );
  await page.evaluate(IDLE_TWICE);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout: DOWNLOAD_TIMEOUT_MS },
  );
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
}

/**
 * How much slower a fixed piece of work runs on a page's thread and in a dedicated worker under the
 * slowdown, in a blank page of its own: the slowdown reaches the page's thread only (the browser refuses
 * it for workers), so the app's worker, which receives the document's bytes, runs at full speed.
 */
async function slowdownByThread(context: BrowserContext): Promise<{ page: number; worker: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const timings = () =>
    page.evaluate(async () => {
      const source = `onmessage = () => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += i % 7; postMessage([performance.now() - t, x]); }`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const [inWorker] = await new Promise<number[]>((resolve) => {
        worker.onmessage = (event: MessageEvent<number[]>) => resolve(event.data);
        worker.postMessage(null);
      });
      worker.terminate();
      const started = performance.now();
      let x = 0;
      for (let i = 0; i < 2e7; i++) x += i % 7;
      return { page: performance.now() - started + x * 0, worker: inWorker };
    });
  const unslowed = await timings();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const slowed = await timings();
  await page.close();
  return { page: slowed.page / unslowed.page, worker: slowed.worker / unslowed.worker };
}

/** Where the tap lands is found first: the tap itself is a plain pointer press, without the driver's waits. */
async function middleOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** An app round through the test driver (the warm-up and the heap rounds); the saved file is removed. */
async function tapToSaved(page: Page, selector: string): Promise<void> {
  const { x, y } = await middleOf(page, selector);
  const downloaded = page.waitForEvent('download', { timeout: DOWNLOAD_TIMEOUT_MS });
  await page.mouse.click(x, y);
  await (await downloaded).delete();
}

const APP_ROW = `ion-nav > app-download .document:has-text(${JSON.stringify(LARGE_DOCUMENT.DisplayName)}) ion-button.download`;

/** The same row, for a page driven over the pipe, where the driver's selectors are not known. */
const APP_ROW_SCRIPT = `[...document.querySelectorAll('ion-nav > app-download .document')]
  .find((row) => row.querySelector('.name')?.textContent === ${JSON.stringify(LARGE_DOCUMENT.DisplayName)})
  ?.querySelector('ion-button.download')`;
const DIRECT_BUTTON_SCRIPT = `document.getElementById(${JSON.stringify(DIRECT_BUTTON_ID)})`;

/** A page of the pipe-driven browser: its session, where its downloads go, and its scripts' answers. */
interface PipePage {
  browser: PipeBrowser;
  session: string;
  downloads: string;
}

async function evaluate<T>(page: PipePage, expression: string): Promise<T> {
  const { result, exceptionDetails } = await page.browser.send<{
    result: { value?: T };
    exceptionDetails?: { text: string };
  }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, page.session);
  if (exceptionDetails) throw new Error(`${exceptionDetails.text}: ${expression.slice(0, 80)}`);
  return result.value as T;
}

async function waitUntil(page: PipePage, expression: string): Promise<void> {
  const until = performance.now() + DOWNLOAD_TIMEOUT_MS;
  while (!(await evaluate<boolean>(page, `Boolean(${expression})`))) {
    if (performance.now() > until) throw new Error(`still not so: ${expression.slice(0, 80)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The app's documents screen in a fresh tab of the pipe-driven browser, under the same slowdown and size. */
async function openPipePage(browser: PipeBrowser, url: string, downloads: string): Promise<PipePage> {
  await browser.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: downloads,
    eventsEnabled: true,
  });
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const page = { browser, session: sessionId, downloads };
  await browser.send('Performance.enable', {}, sessionId);
  await browser.send(
    'Emulation.setDeviceMetricsOverride',
    { width: 412, height: 915, deviceScaleFactor: 1, mobile: false },
    sessionId,
  );
  await browser.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
  await browser.send('Page.navigate', { url }, sessionId);
  await waitUntil(page, APP_ROW_SCRIPT);
  return page;
}

/** The time the page's thread has spent running tasks so far, in seconds (`Performance.getMetrics`). */
async function pageTaskSeconds(page: PipePage): Promise<number> {
  const { metrics } = await page.browser.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
    {},
    page.session,
  );
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** As `atRest`, in the pipe-driven page. */
async function pipeAtRest(page: PipePage): Promise<void> {
  await waitUntil(
    page,
    `document.querySelectorAll(${JSON.stringify(SHOWN_OVERLAYS)}).length === 0 &&
      document.getAnimations().every((animation) => animation.playState !== 'running')`,
  );
  await evaluate(page, IDLE_TWICE);
  await evaluate(page, 'document.activeElement?.blur()');
  await waitUntil(page, `document.getAnimations().every((animation) => animation.playState !== 'running')`);
  await page.browser.send('HeapProfiler.collectGarbage', {}, page.session).catch(() => undefined);
}

/**
 * Times from the tap's release (a pointer moved there, pressed, held for `PRESS_MS` as a finger is, and
 * let go: the moment a click is acted on) to the browser's start of the download (the moment the driver
 * reports a download); the file is then read for its hash and removed. Without the hold, the press's
 * own handlers (the toolkit's focus and ripple on the app's side) ran between the press and the release
 * and counted as part of the request's start, which no real tap sees.
 */
async function pipeTapToSaved(page: PipePage, elementScript: string): Promise<Saved> {
  const { x, y } = await evaluate<{ x: number; y: number }>(
    page,
    `(() => { const box = (${elementScript}).getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
  );
  const { browser, session } = page;
  const begun = browser.next('Browser.downloadWillBegin');
  let busyBefore = await pageTaskSeconds(page);
  let started = performance.now();
  await browser.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, session);
  await browser.send(
    'Input.dispatchMouseEvent',
    { type: 'mousePressed', x, y, button: 'left', clickCount: 1 },
    session,
  );
  // A finger rests on the glass for a while: what the press sets off is over before the tap is acted on.
  if (PRESS_MS > 0) {
    await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
    busyBefore = await pageTaskSeconds(page);
    started = performance.now();
  }
  await browser.send(
    'Input.dispatchMouseEvent',
    { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 },
    session,
  );
  const { guid } = (await begun) as { guid: string };
  const ms = performance.now() - started;
  const busyMs = ((await pageTaskSeconds(page)) - busyBefore) * 1000;
  const finished = await browser.next(
    'Browser.downloadProgress',
    (params) => params['guid'] === guid && params['state'] !== 'inProgress',
  );
  if (finished['state'] !== 'completed') throw new Error(`download ${String(finished['state'])}`);
  const path = join(page.downloads, guid);
  const sha256 = createHash('sha256').update(readFileSync(path)).digest('hex');
  rmSync(path);
  return { ms, busyMs, sha256 };
}

/**
 * Adds the direct side's button: fixed at the bottom of the page, above everything. Its click handler does
 * what a page of its own would: fetch, take the body as a Blob, save it through a download link. The
 * link's address is let go once the file is saved (`releaseDirect`), as the app lets its own go later.
 */
async function addDirectButton(page: PipePage, request: ReplayedRequest): Promise<void> {
  // Plain anonymous functions only: the page knows nothing of the helpers tsx adds to named ones.
  const add = (id: string, request: ReplayedRequest) => {
    const button = document.createElement('button');
    button.id = id;
    button.textContent = 'Direct download';
    button.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:48px;z-index:2147483647';
    button.addEventListener('click', async () => {
      const answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      if (!answer.ok) throw new Error(`direct download: ${answer.status}`);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(await answer.blob());
      button.dataset['address'] = link.href;
      link.download = 'direct.pdf';
      document.body.appendChild(link);
      link.click();
      link.remove();
    });
    document.body.appendChild(button);
  };
  await evaluate(page, `(${add.toString()})(${JSON.stringify(DIRECT_BUTTON_ID)}, ${JSON.stringify(request)})`);
}

async function releaseDirect(page: PipePage): Promise<void> {
  await evaluate(page, `URL.revokeObjectURL(${DIRECT_BUTTON_SCRIPT}?.dataset.address ?? '')`);
}

async function runSide(page: PipePage, side: Side): Promise<Saved> {
  await pipeAtRest(page);
  const saved = await pipeTapToSaved(page, side === 'app' ? APP_ROW_SCRIPT : DIRECT_BUTTON_SCRIPT);
  if (side === 'direct') await releaseDirect(page);
  return saved;
}

/** One round of a side written as a Chromium trace, read back from the browser as a stream. */
async function tracedRound(page: PipePage, side: Side, path: string): Promise<Saved> {
  await pipeAtRest(page);
  await page.browser.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  const saved = await runSide(page, side);
  const complete = page.browser.next('Tracing.tracingComplete');
  await page.browser.send('Tracing.end');
  const { stream } = (await complete) as { stream: string };
  const pieces: Buffer[] = [];
  for (;;) {
    const read = await page.browser.send<{ data: string; base64Encoded?: boolean; eof: boolean }>('IO.read', {
      handle: stream,
      size: 1 << 20,
    });
    pieces.push(Buffer.from(read.data, read.base64Encoded ? 'base64' : 'utf8'));
    if (read.eof) break;
  }
  await page.browser.send('IO.close', { handle: stream });
  writeFileSync(path, Buffer.concat(pieces));
  return saved;
}

/** The app's own request for the large document, as it went out: what the direct side sends. */
function replayOf(request: Request): ReplayedRequest {
  const headers = Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)));
  return { method: request.method(), url: request.url(), headers, body: request.postData() ?? '' };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'calvaro-bench-download-'));
  console.log('Building the app…');
  const www = buildApp(
    { ...process.env, ...standInVariables(SERVICE_PORT), CALVARO_CLIENT_SECRET: CLIENT_SECRET },
    join(work, 'build'),
  );
  const service = await startLocalService({
    port: SERVICE_PORT,
    dataDir: join(work, 'data'),
    appUrl: APP_URL,
    origins: [APP_URL.replace(/\/$/, '')],
    clientSecret: CLIENT_SECRET,
  });
  const app = await serveApp({ port: APP_PORT, root: www });
  const rounds: Round[] = [];
  const heap: { base: number; peak: number }[] = [];
  let replayed: ReplayedRequest | undefined;
  let slowdown: { page: number; worker: number } | undefined;
  let piped: PipeBrowser | undefined;
  try {
    const token = await pumpToken(PUMP_CPX, SERVICE_URL, CLIENT_SECRET);
    const screenUrl = `${APP_URL}#/download/${PUMP_CPX.CommissionNumber}/n?token=${token}`;
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(screenUrl);
      await page.locator(APP_ROW).waitFor();

      // Through the driver, which sees the request: the app's request in this round is the one the direct
      // side replays. It also warms the service's file cache.
      const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/download'));
      await atRest(page, cdp);
      await tapToSaved(page, APP_ROW);
      replayed = replayOf(await sent);

      for (let round = 0; round < HEAP_RUNS; round++) {
        await atRest(page, cdp);
        const base = await jsHeapUsed(cdp);
        const watch = watchHeap(cdp);
        await tapToSaved(page, APP_ROW);
        heap.push({ base, peak: await watch.stop() });
      }
      slowdown = await slowdownByThread(context);
      await context.close();
    } finally {
      await browser.close();
    }

    piped = launchPipeChromium(join(work, 'profile'));
    const page = await openPipePage(piped, screenUrl, join(work, 'downloads'));
    // One unmeasured round of each warms the page's code paths.
    await runSide(page, 'app');
    await addDirectButton(page, replayed);
    await runSide(page, 'direct');

    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      for (const side of ['app', 'direct'] as const) {
        const path = join(TRACE_DIR, `${side}.json`);
        const saved = await tracedRound(page, side, path);
        console.log(`Traced one ${side} round (${Math.round(saved.ms)} ms, traced): ${path}`);
      }
    }

    for (let round = 0; round < RUNS; round++) {
      const first: Side = round % 2 === 0 ? 'direct' : 'app';
      const second: Side = first === 'app' ? 'direct' : 'app';
      const results = { [first]: await runSide(page, first), [second]: await runSide(page, second) };
      rounds.push({ first, app: results['app'], direct: results['direct'] });
    }
  } finally {
    await piped?.close();
    await app.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }

  const size = LARGE_DOCUMENT.file.kind === 'large-pdf' ? LARGE_DOCUMENT.file.megabytes : 0;
  console.log(
    `\nDocument "${LARGE_DOCUMENT.DisplayName}" (about ${size} MB), ${RUNS} rounds after one warm-up, ` +
      `${CPU_SLOWDOWN}x CPU slowdown.`,
  );
  console.log(`The direct side sends: ${replayed?.method} ${replayed?.url}`);
  console.log(`  headers ${JSON.stringify(replayed?.headers)}, body ${replayed?.body}`);
  console.table(
    rounds.map((round, index) => ({
      round: index + 1,
      first: round.first,
      'app tap→saved (ms)': Math.round(round.app.ms),
      'in-page fetch tap→saved (ms)': Math.round(round.direct.ms),
      ratio: (round.app.ms / round.direct.ms).toFixed(2),
      'page busy app / fetch (ms)': `${Math.round(round.app.busyMs)} / ${Math.round(round.direct.busyMs)}`,
      'same bytes': round.app.sha256 === round.direct.sha256 ? 'yes' : 'NO',
    })),
  );
  const appMedian = median(rounds.map((round) => round.app.ms));
  const directMedian = median(rounds.map((round) => round.direct.ms));
  const ratios = rounds.map((round) => round.app.ms / round.direct.ms);
  console.log(`median app tap→saved file:        ${Math.round(appMedian)} ms`);
  console.log(`median in-page fetch tap→saved:   ${Math.round(directMedian)} ms`);
  console.log(
    `median of the rounds' ratios:     ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(`ratio of the medians:             ${(appMedian / directMedian).toFixed(2)}`);
  console.log(
    `median page's thread busy:        app ${Math.round(median(rounds.map((round) => round.app.busyMs)))} ms, ` +
      `in-page fetch ${Math.round(median(rounds.map((round) => round.direct.busyMs)))} ms (tap to saved file)`,
  );
  if (slowdown) {
    console.log(
      `slowdown measured:                page's thread ${slowdown.page.toFixed(1)}x, the app's worker ${slowdown.worker.toFixed(1)}x`,
    );
  }
  for (const [index, round] of heap.entries()) {
    console.log(
      `heap round ${index + 1}: JS heap ${mb(round.base)} before, ${mb(round.peak)} at its peak during the app download`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
