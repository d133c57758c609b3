/**
 * How the app's document download compares with the same fetch and save done directly in the page: builds
 * and serves the app against its own local service, opens the documents screen of the pump with the large
 * document in Chromium and times tap-to-saved-file against the direct one in the same page, with the peak JS
 * heap while the app downloads. Prints figures; asserts nothing.
 *
 *   npx tsx bench/document-download.ts
 *
 * BENCH_SERVICE_PORT / BENCH_APP_PORT choose the ports, BENCH_RUNS the number of rounds.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startLocalService } from '../local-service/src/server';
import { LARGE_DOCUMENT, PUMP_CPX } from '../local-service/src/seed-data';
import { pumpToken } from '../e2e/support/service';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';
import { standInVariables } from '../scripts/start';

const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 48031);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 48032);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const CLIENT_SECRET = 'bench-secret-016';
const HEAP_POLL_MS = 20;

interface Round {
  appMs: number;
  directMs: number;
  peakHeapBytes: number;
  baseHeapBytes: number;
  same: boolean;
}

/**
 * The same request the app makes, sent by the page itself with `fetch`, its bytes saved as a browser
 * download the way the app saves them; timed from the start to the saved file.
 */
async function directDownload(page: Page, token: string): Promise<{ ms: number; bytes: Buffer }> {
  const type = encodeURIComponent(LARGE_DOCUMENT.DocumentType);
  const request = {
    url: `${SERVICE_URL}/v2/pumps/${PUMP_CPX.CommissionNumber}/documents/${type}/download`,
    token,
    body: JSON.stringify({ DownloadUrl: LARGE_DOCUMENT.DownloadLink, DocumentId: LARGE_DOCUMENT.DocumentId }),
  };
  const downloaded = page.waitForEvent('download', { timeout: 120_000 });
  const started = performance.now();
  await page.evaluate(async ({ url, token, body }) => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Application-Name': 'Calvaro',
        'Content-Type': 'application/json',
      },
      body,
    });
    if (!answer.ok) throw new Error(`direct download: ${answer.status}`);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await answer.blob());
    link.download = 'direct.pdf';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }, request);
  const path = await (await downloaded).path();
  return { ms: performance.now() - started, bytes: readFileSync(path) };
}

async function jsHeapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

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

async function appDownload(
  page: Page,
  cdp: CDPSession,
): Promise<{ ms: number; bytes: Buffer; peak: number; base: number }> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const base = await jsHeapUsed(cdp);
  const heap = watchHeap(cdp);
  const button = page
    .locator('ion-nav > app-download .document')
    .filter({ hasText: LARGE_DOCUMENT.DisplayName })
    .locator('ion-button.download');
  // Where the tap lands is found first: the tap itself is a plain pointer press, without the driver's waits.
  const box = await button.boundingBox();
  if (!box) throw new Error('The download button is not shown');
  const downloaded = page.waitForEvent('download', { timeout: 120_000 });
  const started = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const download = await downloaded;
  const path = await download.path();
  const ms = performance.now() - started;
  const peak = await heap.stop();
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  return { ms, bytes: readFileSync(path), peak, base };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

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
  const browser = await launchChromium();
  const rounds: Round[] = [];
  try {
    const token = await pumpToken(PUMP_CPX, SERVICE_URL, CLIENT_SECRET);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${APP_URL}#/download/${PUMP_CPX.CommissionNumber}/n?token=${token}`);
    await page.locator('ion-nav > app-download .document').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

    // One unmeasured round each warms the service's file cache and the page's code paths.
    await directDownload(page, token);
    await appDownload(page, cdp);

    for (let round = 0; round < RUNS; round++) {
      const direct = await directDownload(page, token);
      const viaApp = await appDownload(page, cdp);
      rounds.push({
        appMs: viaApp.ms,
        directMs: direct.ms,
        peakHeapBytes: viaApp.peak,
        baseHeapBytes: viaApp.base,
        same: sha256(viaApp.bytes) === sha256(direct.bytes),
      });
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }

  const size = LARGE_DOCUMENT.file.kind === 'large-pdf' ? LARGE_DOCUMENT.file.megabytes : 0;
  console.log(`\nDocument "${LARGE_DOCUMENT.DisplayName}" (about ${size} MB), ${RUNS} rounds after one warm-up:`);
  console.table(
    rounds.map((round, index) => ({
      round: index + 1,
      'app tap→saved (ms)': Math.round(round.appMs),
      'in-page fetch→saved (ms)': Math.round(round.directMs),
      ratio: (round.appMs / round.directMs).toFixed(2),
      'JS heap before': mb(round.baseHeapBytes),
      'JS heap peak': mb(round.peakHeapBytes),
      'same bytes': round.same ? 'yes' : 'NO',
    })),
  );
  const appMedian = median(rounds.map((round) => round.appMs));
  const directMedian = median(rounds.map((round) => round.directMs));
  console.log(`median app tap→saved file: ${Math.round(appMedian)} ms`);
  console.log(`median in-page fetch→saved: ${Math.round(directMedian)} ms`);
  console.log(`ratio app / direct:        ${(appMedian / directMedian).toFixed(2)}`);
  console.log(`peak JS heap during app download: ${mb(Math.max(...rounds.map((round) => round.peakHeapBytes)))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
