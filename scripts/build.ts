/**
 * Production build of the web app into www/. Settings come from CALVARO_* environment variables (see
 * README) and are compiled in; the hosting page's analytics set-up gets the same values.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolveSettings, settingsFromEnvironment } from './build-settings';
import { insertHomeShell } from './home-shell';

/** Builds into www/ (the Capacitor web folder) or, given an output path, into its "browser" folder; returns the folder. */
export function buildApp(env: NodeJS.ProcessEnv = process.env, outputPath?: string): string {
  const overrides = settingsFromEnvironment(env);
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

  const settings = resolveSettings(overrides);
  const folder = outputPath ? `${outputPath}/browser` : 'www';
  const page = `${folder}/index.html`;
  const placeholders: Record<string, string> = {
    '%ANALYTICS_SCRIPT_URL%': settings.analyticsScriptUrl,
    '%ANALYTICS_PROPERTY_ID%': settings.analyticsPropertyId,
    '%ANALYTICS_ENDPOINT%': settings.analyticsEndpoint,
  };
  let html = readFileSync(page, 'utf8');
  for (const [placeholder, value] of Object.entries(placeholders)) {
    // The values stand inside single-quoted script strings.
    html = html.replaceAll(`'${placeholder}'`, JSON.stringify(value));
  }
  writeFileSync(page, html);
  insertHomeShell(folder);
  return folder;
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp();
