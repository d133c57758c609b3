// Starts fetching the catalogue files now, in parallel with the scripts, instead of after start-up.
import { catalogueLanguage } from '../../page-contract/languages';
import '../../page-contract/page-globals';
import type { PageValues } from './page-values';

declare const PAGE_VALUES: PageValues;

const language = catalogueLanguage(navigator.language);
// Before anything is drawn: the language picks the font of Chinese texts, as it will in the booted app.
document.documentElement.lang = language;
// The build names each file after its contents (so it can be cached for good).
const names = (window.calvaroCatalogueFiles = PAGE_VALUES.catalogueFiles);
// A file with every key of the English one needs no English beside it.
const complete = (window.calvaroCompleteCatalogues = PAGE_VALUES.completeCatalogues);
const files: NonNullable<Window['calvaroCatalogues']> = (window.calvaroCatalogues = {});

function prefetch(code: string): void {
  const file = fetch(names[code] ?? `assets/i18n/${code}.json`).then((answer) => {
    if (!answer.ok) throw new Error(`catalogue ${code}: ${answer.status}`);
    return answer.json();
  });
  file.catch(() => undefined);
  files[code] = file;
}

if (language === 'en' || !complete.includes(language)) prefetch('en');
if (language !== 'en') prefetch(language);
