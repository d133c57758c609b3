/**
 * What saving a large document costs the JS side of the phone app. Runs the production build in Chromium
 * as the Android web view would: Capacitor's own Android bridge script is loaded into the page, and its
 * `androidBridge` hands every plugin call to a fake native side (e2e/support/fake-android.ts), which keeps
 * the file pieces it receives. Opens the documents screen of the pump with the large document, taps it,
 * and prints the page's peak JS heap between the tap and the viewer call, the pieces that crossed the
 * bridge, and whether the written file has the document's bytes. Prints figures; asserts nothing.
 *
 *   npx tsx bench/native-document-write.ts
 *
 * BENCH_SERVICE_PORT / BENCH_APP_PORT choose the ports, BENCH_RUNS the number of rounds.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { FakeAndroid } from '../e2e/support/fake-android';
import { pumpToken } from '../e2e/support/service';
import { startLocalService } from '../local-service/src/server';
import { LARGE_DOCUMENT, PUMP_CPX } from '../local-service/src/seed-data';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';
import { standInVariables } from '../scripts/start';

const SERVICE_PORT = Number(process.env['BENCH_SERVICE_PORT'] ?? 48033);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 48034);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const CLIENT_SECRET = 'bench-secret-016';
const HEAP_POLL_MS = 10;

interface Round {
  peakHeapBytes: number;
  baseHeapBytes: number;
  pieces: number;
  largestPieceChars: number;
  same: boolean;
}

async function jsHeapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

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

async function saveThroughApp(
  page: Page,
  cdp: CDPSession,
  android: FakeAndroid,
): Promise<{ peak: number; base: number }> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const base = await jsHeapUsed(cdp);
  android.pieceLengths = [];
  const viewer = new Promise<void>((resolve) =>
    android.answerWith('FileOpener.open', () => {
      resolve();
      return { data: {} };
    }),
  );
  const heap = watchHeap(cdp);
  await page
    .locator('ion-nav > app-download .document')
    .filter({ hasText: LARGE_DOCUMENT.DisplayName })
    .locator('ion-button.download')
    .click();
  await Promise.race([
    viewer,
    page.waitForTimeout(120_000).then(() => Promise.reject(new Error('The document never reached the viewer'))),
  ]);
  const peak = await heap.stop();
  // The download overlay (an alert) goes only once the file is written: a tap before that starts nothing. The
  // next one waits made ahead, hidden.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').length === 0,
    undefined,
    { timeout: 120_000 },
  );
  return { peak, base };
}

/** Where the last document went: each document has a folder of its own, named by the app. */
function writtenFile(android: FakeAndroid): string {
  const written = android.callsOf('Filesystem.writeFile').at(-1);
  return `${String(written?.options['directory'])}/${String(written?.options['path'])}`;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function directBytes(token: string): Promise<Buffer> {
  const type = encodeURIComponent(LARGE_DOCUMENT.DocumentType);
  const answer = await fetch(`${SERVICE_URL}/v2/pumps/${PUMP_CPX.CommissionNumber}/documents/${type}/download`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'X-Application-Name': 'Calvaro', 'Content-Type': 'application/json' },
    body: JSON.stringify({ DownloadUrl: LARGE_DOCUMENT.DownloadLink, DocumentId: LARGE_DOCUMENT.DocumentId }),
  });
  if (!answer.ok) throw new Error(`direct download: ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'calvaro-bench-native-write-'));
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
    const expected = sha256(await directBytes(token));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const android = await FakeAndroid.install(page, cdp);
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await cdp.send('Performance.enable');
    await page.goto(`${APP_URL}#/download/${PUMP_CPX.CommissionNumber}/n?token=${token}`);
    await page.locator('ion-nav > app-download .document').first().waitFor({ timeout: 30_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    if (!(await page.evaluate('window.Capacitor.isNativePlatform()'))) {
      throw new Error('The app does not take itself for the phone app');
    }

    await saveThroughApp(page, cdp, android); // warm-up
    for (let round = 0; round < RUNS; round++) {
      const { peak, base } = await saveThroughApp(page, cdp, android);
      rounds.push({
        peakHeapBytes: peak,
        baseHeapBytes: base,
        pieces: android.pieceLengths.length,
        largestPieceChars: Math.max(...android.pieceLengths),
        same: sha256(android.file(writtenFile(android)) ?? Buffer.alloc(0)) === expected,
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
  console.log(
    `\nDocument "${LARGE_DOCUMENT.DisplayName}" (about ${size} MB) saved as in the phone app, ${RUNS} rounds:`,
  );
  console.table(
    rounds.map((round, index) => ({
      round: index + 1,
      'JS heap before': mb(round.baseHeapBytes),
      'JS heap peak': mb(round.peakHeapBytes),
      'peak extra': mb(round.peakHeapBytes - round.baseHeapBytes),
      'bridge calls': round.pieces,
      'largest piece': mb(round.largestPieceChars),
      'same bytes': round.same ? 'yes' : 'NO',
    })),
  );
  const extra = Math.max(...rounds.map((round) => round.peakHeapBytes - round.baseHeapBytes));
  console.log(`largest peak extra JS heap while saving: ${mb(extra)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
