import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { Browser, BrowserContext, BrowserContextOptions, LaunchOptions, Page, chromium } from 'playwright-core';
import { E2E_APP_URL } from './ports';

/** Debian's Chromium, found on PATH (or named by CHROMIUM_PATH); no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it with: apt-get install -y chromium');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/** One browser per test file, launched before its tests and closed after them. */
export function useBrowser(options: LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Messages of `alert()` dialogs, in order; each dialog is accepted. */
  alerts: string[];
  /** Uncaught page errors; a healthy run has none. */
  pageErrors: string[];
}

/**
 * Opens the app at the given fragment (such as "#/home/123456/n") in a fresh context. Plain system
 * alerts are recorded and accepted.
 */
export async function openApp(
  browser: Browser,
  fragment = '',
  contextOptions: BrowserContextOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...contextOptions });
  return openPage(context, fragment);
}

/** Opens the app at the given fragment in a new page of a context the caller has prepared. */
export async function openPage(context: BrowserContext, fragment = ''): Promise<OpenedApp> {
  const page = await context.newPage();
  const alerts = acceptAlerts(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(E2E_APP_URL + fragment);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  return { context, page, alerts, pageErrors };
}

/** Accepts every plain alert of the page and returns their texts as they come. */
export function acceptAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // A page closed by the test meanwhile has no dialog left to accept.
    dialog.accept().catch(() => undefined);
  });
  return alerts;
}

/** How many screens the page stack holds, counting those waiting beneath the top to be built. */
export function stackLength(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );
}

/** The screen on top of the page stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The `ga` command queue as the hosting page holds it. */
export function analyticsQueue(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => {
    const queue = (window as unknown as { ga?: { q?: ArrayLike<unknown>[] } }).ga?.q ?? [];
    return queue.map((command) => Array.from(command));
  });
}

/** The page names of the page views recorded so far, in order. */
export async function pageViews(page: Page): Promise<string[]> {
  return (await analyticsQueue(page))
    .filter((command) => command[0] === 'send' && command[1] === 'pageview')
    .map((command) => String(command[2]));
}
