/**
 * Production build of the web app into www/. Settings come from CALVARO_* environment variables (see
 * README) and are compiled in; the hosting page's analytics set-up gets the same values, and its
 * Content-Security-Policy is made last, over the page as it is finally written.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { writeAppWorker } from './app-worker';
import type { AppSettings } from '../src/configuration/settings';
import { resolveSettings, settingsFromEnvironment } from './build-settings';
import { completeCatalogues, hashCatalogueNames } from './catalogue-names';
import { insertHomeShell } from './home-shell';
import { finishHostingPage } from './hosting-page';
import { preloadLazyImports } from './lazy-preload';
import { phoneAppSettings, recordWebBuild } from './phone-app-settings';

/** Builds into www/ (the Capacitor web folder) or, given an output path, into its "browser" folder; returns the folder. */
export function buildApp(env: NodeJS.ProcessEnv = process.env, outputPath?: string): string {
  const overrides = settingsFromEnvironment(env);
  const folder = compileApp(overrides, env, outputPath);
  joinLazyChunks(folder, env);
  preloadLazyImports(folder);
  fillHostingPage(folder, overrides);
  insertHomeShell(folder);
  // The policy holds the hashes of the inline scripts exactly as the page is finally written.
  applyPolicy(folder, overrides, env);
  // Last: the worker names the final files and takes its version from their contents.
  writeAppWorker(folder);
  // The phone apps carry www/: the sync step gives the native projects the same settings.
  if (!outputPath) recordWebBuild(phoneAppSettings(env));
  return folder;
}

function compileApp(overrides: Partial<AppSettings>, env: NodeJS.ProcessEnv, outputPath?: string): string {
  const define = `CALVARO_SETTINGS=${JSON.stringify(overrides)}`;
  const result = spawnSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'production',
      ...(outputPath ? ['--output-path', outputPath] : []),
      '--define',
      define,
    ],
    // Merging the start-up chunks into one saves a round trip per chunk on a slow HTTP/1.1 link.
    { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`ng build failed with status ${result.status}`);
  return outputPath ? `${outputPath}/browser` : 'www';
}

/** Fewer, larger lazy scripts (see lazy-chunks.ts); the bundler is asynchronous, so it runs on its own. */
function joinLazyChunks(folder: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', ['tsx', 'scripts/lazy-chunks.ts', folder], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`joining the lazy scripts failed with status ${result.status}`);
}

/** The hosting page's analytics set-up and the catalogue files' names and completeness. */
function fillHostingPage(folder: string, overrides: Partial<AppSettings>): void {
  const settings = resolveSettings(overrides);
  const page = `${folder}/index.html`;
  const complete = completeCatalogues(folder);
  const placeholders: Record<string, string | string[] | Record<string, string>> = {
    '%ANALYTICS_SCRIPT_URL%': settings.analyticsScriptUrl,
    '%ANALYTICS_PROPERTY_ID%': settings.analyticsPropertyId,
    '%ANALYTICS_ENDPOINT%': settings.analyticsEndpoint,
    '%COMPLETE_CATALOGUES%': complete,
    '%CATALOGUE_FILES%': hashCatalogueNames(folder),
  };
  let html = readFileSync(page, 'utf8');
  for (const [placeholder, value] of Object.entries(placeholders)) {
    // The values stand inside single-quoted script strings.
    html = html.replaceAll(`'${placeholder}'`, JSON.stringify(value));
  }
  writeFileSync(page, html);
}

/** The hosting page's Content-Security-Policy, over the page as it is finally written. */
function applyPolicy(folder: string, overrides: Partial<AppSettings>, env: NodeJS.ProcessEnv): void {
  const page = `${folder}/index.html`;
  writeFileSync(page, finishHostingPage(readFileSync(page, 'utf8'), resolveSettings(overrides), env));
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp();
