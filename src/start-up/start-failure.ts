import type { TranslationObject } from '@ngx-translate/core';
import { catalogueLanguage } from '../page-contract/languages';
import '../page-contract/page-globals';

const START_FAILED_KEY = 'ERROR_START_FAILED';
/** For a start that got neither the device language's catalogue nor the English one. */
const START_FAILED_ENGLISH = 'TARNEK Calvaro could not start. Please close the app and open it again.';

/**
 * Says that the app could not start, in place of what the hosting page shows: its home shell would
 * otherwise wait for taps that nothing answers once the splash screen has gone. The text comes from the
 * catalogue files that the hosting page fetched, in the device language when it has one.
 */
export async function showStartFailure(view: Window = window): Promise<void> {
  const device = catalogueLanguage(view.navigator.language);
  const catalogues = view.calvaroCatalogues ?? {};
  const lang = catalogues[device] ? device : 'en';
  const text = (await catalogueText(catalogues[lang])) ?? START_FAILED_ENGLISH;
  const notice = view.document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.lang = text === START_FAILED_ENGLISH ? 'en' : lang;
  notice.textContent = text;
  Object.assign(notice.style, {
    margin: '0',
    padding: 'calc(env(safe-area-inset-top) + 2rem) 1.5rem 2rem',
    font: '1.125rem/1.5 system-ui, sans-serif',
  });
  view.document.body.replaceChildren(notice);
}

async function catalogueText(file: Promise<TranslationObject> | undefined): Promise<string | undefined> {
  try {
    const text = (await file)?.[START_FAILED_KEY];
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}
