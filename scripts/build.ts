/**
 * Production build of the web app into www/. Settings come from CALVARO_* environment variables (see
 * README) and are compiled in; the hosting page's analytics set-up gets the same values, and its
 * Content-Security-Policy is made last, over the page as it is finally written.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { writeAppWorker } from './app-worker';
import { writeCodeWarmUpPage } from './code-warm-up-page';
import { markStartUpScriptEager } from './start-up-compile-hint';
import type { AppSettings } from '../src/configuration/settings';
import type { TapScripts } from '../src/page-contract/tap-scripts';
import { resolveSettings, settingsFromEnvironment } from './build-settings';
import { completeCatalogues, hashCatalogueNames } from './catalogue-names';
import { writeHomeShellPage } from './home-shell';
import { finishHostingPage } from './hosting-page';
import { CACHED_START_PAGE, inlineStartUpScript, startUpScriptOf } from './inline-start-up';
import { preloadLazyImports } from './lazy-preload';
import { minifyStartUpScript } from './start-up-minify';
import { fillPageScripts } from './page-scripts';
import { WEB_BUILD_RECORD, phoneAppSettings, recordWebBuild } from './phone-app-settings';
import { tapScripts } from './tap-scripts';

/** Builds into www/ (the Capacitor web folder) or, given an output path, into its "browser" folder; returns the folder. */
export function buildApp(env: NodeJS.ProcessEnv = process.env, outputPath?: string): string {
  const overrides = settingsFromEnvironment(env);
  const recordFolder = outputPath ?? '.';
  // Until the new build is finished, no record says there is one.
  rmSync(join(recordFolder, WEB_BUILD_RECORD), { force: true });
  const define = `CALVARO_SETTINGS=${JSON.stringify(overrides)}`;
  // The home shell is in the page the app is built from, so the build inlines the styles it needs.
  const page = writeHomeShellPage(define, env, outputPath);
  const folder = compileApp(define, page, env, outputPath);
  const screens = joinLazyChunks(folder, `${outputPath ?? 'www'}/stats.json`, env);
  const needs = preloadLazyImports(folder);
  // Named once: the steps below keep the script's name, though not its text.
  const startUp = startUpScriptOf(readFileSync(join(folder, 'index.html'), 'utf8'));
  minifyStartUpScript(folder, startUp);
  fillHostingPage(folder, overrides, tapScripts(screens, needs));
  inlineStartUpScript(folder);
  // The policy holds the hashes of the inline scripts exactly as each page is finally written.
  for (const page of ['index.html', CACHED_START_PAGE]) applyPolicy(join(folder, page), overrides, env);
  writeCodeWarmUpPage(folder, startUp);
  // After the first visit's page took its copy of the script: that copy is compiled on the page's thread.
  markStartUpScriptEager(folder, startUp);
  // Last: the worker names the final files and takes its version from their contents.
  writeAppWorker(folder);
  // The phone apps carry a web build: the sync step gives the native projects the same settings.
  recordWebBuild(phoneAppSettings(env), recordFolder);
  return folder;
}

function compileApp(define: string, page: string, env: NodeJS.ProcessEnv, outputPath?: string): string {
  const result = spawnSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'production',
      ...(outputPath ? ['--output-path', outputPath] : []),
      // The builder reads the page relative to the workspace, an absolute path included.
      '--index',
      relative(process.cwd(), page),
      '--define',
      define,
      // What each script holds: the lazy scripts are joined by it.
      '--stats-json',
    ],
    // Merging the start-up chunks into one saves a round trip per chunk on a slow HTTP/1.1 link.
    { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`ng build failed with status ${result.status}`);
  return outputPath ? `${outputPath}/browser` : 'www';
}

/**
 * Fewer, larger lazy scripts (see lazy-chunks.ts); the bundler is asynchronous, so it runs on its own.
 * Returns the joined script of each screen, by screen.
 */
function joinLazyChunks(folder: string, stats: string, env: NodeJS.ProcessEnv): Record<string, string> {
  const report = mkdtempSync(join(tmpdir(), 'calvaro-screens-'));
  try {
    const screens = join(report, 'screens.json');
    const result = spawnSync('npx', ['tsx', 'scripts/lazy-chunks.ts', folder, stats, screens], {
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) throw new Error(`joining the lazy scripts failed with status ${result.status}`);
    return JSON.parse(readFileSync(screens, 'utf8')) as Record<string, string>;
  } finally {
    rmSync(report, { recursive: true, force: true });
  }
}

/**
 * The hosting page's scripts, compiled with the analytics set-up, the catalogue files' names and
 * completeness and each home shell control's scripts; the start-up script asked for from the top of the head.
 */
function fillHostingPage(folder: string, overrides: Partial<AppSettings>, taps: TapScripts): void {
  const settings = resolveSettings(overrides);
  const file = `${folder}/index.html`;
  const html = readFileSync(file, 'utf8');
  const complete = completeCatalogues(folder);
  let page = fillPageScripts(html, {
    analyticsScriptUrl: settings.analyticsScriptUrl,
    analyticsPropertyId: settings.analyticsPropertyId,
    analyticsEndpoint: settings.analyticsEndpoint,
    completeCatalogues: complete,
    catalogueFiles: hashCatalogueNames(folder),
    tapScripts: taps,
  });
  page = page.replace(/<html class="md"/, '<html').replace('</head>', `<style>${lookRules(folder)}</style></head>`);
  // The start-up script is named at the end of the body, after the shell: ask for it from the top of the
  // head, before the parser meets the head's inline scripts (right after the referrer policy it obeys).
  const startScript = /<script src="([^"]+)" type="module"><\/script>/.exec(page)?.[1];
  const referrerPolicy = /<meta name="referrer"[^>]*>/.exec(page)?.[0];
  if (!referrerPolicy) throw new Error('The hosting page has no referrer policy');
  if (startScript) {
    page = page.replace(
      referrerPolicy,
      `${referrerPolicy}<link rel="modulepreload" href="${startScript}" fetchpriority="high">`,
    );
  }
  writeFileSync(file, page);
}

/**
 * The toolkit's rules for its Android look on the page's root (the font, above all): the home shell is
 * drawn in that look before the stylesheet that holds them has loaded.
 */
function lookRules(folder: string): string {
  const sheets = readdirSync(folder).filter((name) => /^styles-[\w-]+\.css$/.test(name));
  const css = sheets.map((name) => readFileSync(join(folder, name), 'utf8')).join('');
  return [...css.matchAll(/(?<![\w.-])html\.md\{[^}]*\}/g)].map((match) => match[0]).join('');
}

/** The hosting page's Content-Security-Policy, over the page as it is finally written. */
function applyPolicy(page: string, overrides: Partial<AppSettings>, env: NodeJS.ProcessEnv): void {
  writeFileSync(page, finishHostingPage(readFileSync(page, 'utf8'), resolveSettings(overrides), env));
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp();
