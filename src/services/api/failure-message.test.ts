/*
 * Checks that `failureMessage` gives a failure's text in the chosen language and falls back on the
 * record's own English text. The records come mostly from `toApiFailure`, fed with the errors
 * `HttpClient` would raise, and the texts from the app's real catalogues, so a changed translation
 * can fail these tests too.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import zh from '../../assets/i18n/zh.json';
import { ApiFailure, toApiFailure } from './api-failure';
import { failureMessage } from './failure-message';

const CATALOGUES: Record<string, Record<string, string>> = { en, de, fr, zh };

/**
 * The catalogues are set directly before the language is chosen, so no loader is involved and
 * `instant` finds its texts at once. For 'en' the same catalogue is simply set twice.
 */
function translateIn(lang: string): TranslateService {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation(lang, CATALOGUES[lang]);
  translate.use(lang);
  return translate;
}

/**
 * Status 0 with a `ProgressEvent` is how `HttpClient` reports that no answer came.
 */
const unreachable = toApiFailure(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
const refused = toApiFailure(new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable' }));
// A success status whose body did not parse.
const unreadable = toApiFailure(new HttpErrorResponse({ status: 200, statusText: 'OK', error: 'not json' }));
/**
 * Written out by hand rather than converted, so its key and kind are exactly those shown.
 */
const mayHaveArrived: ApiFailure = {
  status: 0,
  message: 'The service did not answer. Your request may already have been received.',
  messageKey: 'ERROR_MAY_HAVE_ARRIVED',
  error: null,
  kind: 'may-have-arrived',
};

describe('failureMessage', () => {
  // The 503 rows also cover parameters: status and status text must land inside the translated
  // sentence. The unreadable rows compare with the catalogue entry itself, so they check the
  // choice of key, not the wording.
  it.each([
    [
      'de',
      unreachable,
      'Der Dienst ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    ],
    ['fr', refused, 'Le service a répondu par une erreur (503 Service Unavailable).'],
    ['zh', refused, '服务返回了错误（503 Service Unavailable）。'],
    ['en', unreachable, 'The service cannot be reached. Please check your connection and try again.'],
    ['de', unreadable, de.ERROR_UNREADABLE_ANSWER],
    ['zh', unreadable, zh.ERROR_UNREADABLE_ANSWER],
    ['de', mayHaveArrived, 'Der Dienst hat nicht geantwortet. Ihre Anfrage ist möglicherweise bereits eingegangen.'],
    ['fr', mayHaveArrived, "Le service n'a pas répondu. Votre demande a peut-être déjà été reçue."],
    ['zh', mayHaveArrived, '服务没有响应。您的请求可能已被接收。'],
  ])('shows the failure in %s', (lang, failure, text) => {
    expect(failureMessage(failure, translateIn(lang))).toBe(text);
  });

  it('keeps the English text of a record the catalogue has no key for', () => {
    const record: ApiFailure = { status: 200, message: 'Odd answer', messageKey: 'ERROR_NOT_IN_ANY_FILE', error: null };
    // One service serves both expectations, since the test module cannot be configured again once
    // something was injected.
    const translate = translateIn('de');
    // For a key it does not know, `instant` returns the key itself; that counts as no translation,
    // so 'Odd answer' is shown and not the key.
    expect(failureMessage(record, translate)).toBe('Odd answer');
    expect(failureMessage({ status: 0, message: 'Plain', error: null }, translate)).toBe('Plain');
  });
});
