/**
 * Boots the built app's home screen in Chromium (with and without a number), writes each out as plain
 * markup and puts both into the hosting page with the small script that picks one, fills in the number
 * and the device language's labels and keeps an early tap. Run by the build: `tsx … <built folder>`.
 */
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/support/browser';
import type { ShellVariant } from '../../src/start-up/shell-page/shell-contract';
import type { CatalogueText, Snapshot } from './snapshot';

const LANGUAGES = ['en', 'de', 'fr', 'zh'] as const;
const SAMPLE_NUMBER = '123456';
// A secure context, as the browsers that offer a camera have.
const ORIGIN = 'http://localhost:9';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const catalogue = (language: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;

async function bundle(entry: string, options: { globalName?: string; define?: Record<string, string> } = {}) {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    ...options,
  });
  return result.outputFiles[0].text.trim();
}

async function snapshot(
  browser: Browser,
  folder: string,
  variant: ShellVariant,
  texts: CatalogueText[],
  code: string,
  pageStyles: string[],
): Promise<Snapshot> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  // Nothing leaves the machine: the service, analytics and chat are simply unreachable.
  await context.route('**/*', (route) => route.abort());
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(folder, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(normalize(folder)) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/${variant === 'number' ? `#/home/${SAMPLE_NUMBER}/x` : '#/home'}`);
  const label = JSON.stringify(catalogue('en')['HOME_BUTTON_CONTACT']);
  await page.waitForFunction(`(() => { ${code}; return calvaroSnapshot.homeSettled(${label}); })()`, undefined, {
    polling: 50,
    timeout: 60_000,
  });
  const taken = (await page.evaluate(
    `(() => { ${code}; return calvaroSnapshot.snapshotHome(document.querySelector('ion-nav > app-home'), ${JSON.stringify(variant)}, ${JSON.stringify(texts)}, ${JSON.stringify(pageStyles)}); })()`,
  )) as Snapshot;
  await context.close();
  return taken;
}

/** The catalogue texts to look for, the home screen's own first. */
function catalogueTexts(): CatalogueText[] {
  const entries = Object.entries(catalogue('en')).map(([key, text]) => ({
    key,
    text: text.replace('{{value}}', SAMPLE_NUMBER),
  }));
  return [...entries.filter((e) => e.key.startsWith('HOME_')), ...entries.filter((e) => !e.key.startsWith('HOME_'))];
}

/** The entries of every language for the keys the snapshots use. */
function labels(markup: string): Record<string, Record<string, string>> {
  const keys = new Set([...markup.matchAll(/data-shell-(?:text|label)="([A-Z0-9_]+)"/g)].map((match) => match[1]));
  return Object.fromEntries(
    LANGUAGES.map((language) => {
      const entries = catalogue(language);
      return [
        language,
        Object.fromEntries([...keys].filter((key) => key in entries).map((key) => [key, entries[key]])),
      ];
    }),
  );
}

/** Route segments of every screen but home, as the route table names them. */
function otherSegments(): string[] {
  const source = readFileSync('src/navigation/routes.ts', 'utf8');
  return [...source.matchAll(/segment:\s*'([^']+)'/g)].map((match) => match[1]).filter((s) => !s.startsWith('home/'));
}

export async function takeHomeShell(folder: string): Promise<void> {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<app-shell></app-shell>')) throw new Error('The hosting page has no <app-shell> element');
  const code = await bundle('scripts/home-shell/snapshot.ts', { globalName: 'calvaroSnapshot' });
  const texts = catalogueTexts();
  const pageStyles = [...html.matchAll(/<style[^>]*>([^]*?)<\/style>/g)].map((match) => match[1]);
  const browser = await launchChromium();
  let shots: Snapshot[];
  try {
    shots = [
      await snapshot(browser, folder, 'number', texts, code, pageStyles),
      await snapshot(browser, folder, 'none', texts, code, pageStyles),
    ];
  } finally {
    await browser.close();
  }
  const markup = shots.map((shot) => shot.markup).join('');
  const css = [...new Set(shots.flatMap((shot) => shot.css))].join('');
  const data = { labels: labels(markup), otherSegments: otherSegments(), mode: shots[0].mode };
  const script = await bundle('src/start-up/shell-page/shell-page.ts', {
    define: { HOME_SHELL_DATA: JSON.stringify(data) },
  });
  // The start-up script is named at the end of the body, after the shell: ask for it from the top of the
  // head, before the parser meets the head's inline scripts (right after the referrer policy it obeys).
  const startScript = /<script src="([^"]+)" type="module"><\/script>/.exec(html)?.[1];
  const preload = startScript ? `<link rel="modulepreload" href="${startScript}" fetchpriority="high">` : '';
  const referrerPolicy = /<meta name="referrer"[^>]*>/.exec(html)?.[0];
  if (!referrerPolicy) throw new Error('The hosting page has no referrer policy');
  const withShell = html
    .replace(referrerPolicy, `${referrerPolicy}${preload}`)
    .replace('</head>', `<style>${css}.home-shell{z-index:1;contain:strict}</style></head>`)
    .replace('<app-shell></app-shell>', `<app-shell></app-shell>${markup}<script>${script}</script>`);
  writeFileSync(page, withShell);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  takeHomeShell(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
