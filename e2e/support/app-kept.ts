import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { expect } from 'vitest';

/** How many files the build's worker keeps at install: its manifest's prefetched groups. */
function keptFiles(folder: string): number {
  const manifest = JSON.parse(readFileSync(`${folder}/ngsw.json`, 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
}

/** Waits until the worker controls the page and has kept every file it keeps at install (built in `folder`). */
export async function untilAppKept(page: Page, folder: string): Promise<void> {
  const wanted = keptFiles(folder);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          let kept = 0;
          for (const name of await caches.keys()) {
            if (name.endsWith(':assets:app:cache')) kept += (await (await caches.open(name)).keys()).length;
          }
          return kept;
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(wanted);
}
