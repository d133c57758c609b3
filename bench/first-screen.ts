/**
 * Time to the first useful screen on a poor mobile link: builds the app, serves it with compression
 * beside the local service, and opens #/home/123456/n in Chromium with a cold cache under the "Slow 4G"
 * profile (562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up, 4x CPU slowdown). Prints the transfer
 * (raw and compressed), the requests on the path and the median time until the home screen shows the
 * commission-number line and its buttons in the device language (German). Asserts nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/browser';
import { startLocalService } from '../local-service/src/server';
import { buildApp } from '../scripts/build';
import { serveApp } from '../scripts/serve-app';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SERVICE_PORT = 47911;
const APP_PORT = 47912;
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;

const de = JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as Record<string, string>;
const commnoLine = de['HOME_YOUR_NO'].replace('{{value}}', '123456');

interface Run {
  ms: number;
  requests: { url: string; encoded: number; decoded: number; start: number; end: number }[];
}

async function measure(appUrl: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.44 * 1024 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const byId = new Map<string, Run['requests'][number]>();
    cdp.on('Network.requestWillBeSent', (event) => {
      byId.set(event.requestId, { url: event.request.url, encoded: 0, decoded: 0, start: event.timestamp, end: 0 });
    });
    cdp.on('Network.dataReceived', (event) => {
      const entry = byId.get(event.requestId);
      if (entry) entry.decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = byId.get(event.requestId);
      if (entry) {
        entry.encoded = event.encodedDataLength;
        entry.end = event.timestamp;
      }
    });

    await page.goto(`${appUrl}#/home/123456/n`, { waitUntil: 'commit' });
    const ms = await page.waitForFunction(
      ([line, button]) => {
        const text = document.querySelector('ion-nav')?.textContent ?? '';
        return text.includes(line) && text.includes(button) ? performance.now() : false;
      },
      [commnoLine, de['HOME_BUTTON_DOWNLOAD']] as const,
      { polling: 20, timeout: 60_000 },
    );
    const elapsed = (await ms.jsonValue()) as number;
    await context.close();
    return { ms: elapsed, requests: [...byId.values()] };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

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

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(app.url));
  const first = runs[0];
  const appRequests = first.requests.filter((request) => request.url.startsWith(app.url));
  console.log(`first screen (Slow 4G, 4x CPU, cold cache, de-DE), ${RUNS} runs`);
  console.log(`  median time to home screen: ${median(runs.map((run) => run.ms)).toFixed(0)} ms`);
  console.log(`  runs: ${runs.map((run) => run.ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  app transfer: ${kb(appRequests.reduce((sum, r) => sum + r.decoded, 0))} raw, ` +
      `${kb(appRequests.reduce((sum, r) => sum + r.encoded, 0))} compressed, ${appRequests.length} requests`,
  );
  console.log(`  all requests (start offset, duration, compressed size):`);
  const t0 = Math.min(...first.requests.map((request) => request.start));
  for (const request of first.requests.sort((a, b) => a.start - b.start)) {
    const start = ((request.start - t0) * 1000).toFixed(0).padStart(6);
    const took = (((request.end || request.start) - request.start) * 1000).toFixed(0).padStart(6);
    console.log(
      `    +${start} ms ${took} ms ${kb(request.encoded).padStart(9)}  ${request.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
} finally {
  await app.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
