import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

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
