import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

/** The languages whose built catalogue file has every key of the English one: they never fall back to it. */
export function completeCatalogues(folder: string): string[] {
  const directory = join(folder, 'assets', 'i18n');
  const read = (file: string) => JSON.parse(readFileSync(join(directory, file), 'utf8')) as Record<string, unknown>;
  const english = Object.keys(read('en.json'));
  return readdirSync(directory)
    .filter((name) => /^[a-z]{2}\.json$/.test(name) && name !== 'en.json')
    .filter((name) => {
      const entries = read(name);
      return english.every((key) => key in entries);
    })
    .map((name) => name.slice(0, 2))
    .sort();
}

/**
 * Renames the built catalogue files after their contents ("de.json" -> "de-1a2b3c4d.json"), so they can
 * be cached for good like the scripts; returns the new paths by language for the hosting page.
 */
export function hashCatalogueNames(folder: string): Record<string, string> {
  const directory = join(folder, 'assets', 'i18n');
  const names: Record<string, string> = {};
  for (const file of readdirSync(directory).filter((name) => /^[a-z]{2}\.json$/.test(name))) {
    const hash = createHash('sha256')
      .update(readFileSync(join(directory, file)))
      .digest('hex')
      .slice(0, 8);
    const language = file.slice(0, 2);
    renameSync(join(directory, file), join(directory, `${language}-${hash}.json`));
    names[language] = `assets/i18n/${language}-${hash}.json`;
  }
  return names;
}
