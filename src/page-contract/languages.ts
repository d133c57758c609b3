/** The languages that ship a catalogue file, and which of them a device gets. */

export const CATALOGUE_LANGUAGES = ['en', 'de', 'fr', 'zh'] as const;

export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** A language tag without its region: "fr" for "fr-CA". */
export function primaryLanguage(tag: string | undefined): string | undefined {
  return tag ? tag.split('-')[0].toLowerCase() || undefined : undefined;
}

/** The catalogue language for a device language tag; any language without a file gets English. */
export function catalogueLanguage(tag: string | undefined): CatalogueLanguage {
  const primary = primaryLanguage(tag);
  return (CATALOGUE_LANGUAGES as readonly string[]).includes(primary ?? '') ? (primary as CatalogueLanguage) : 'en';
}
