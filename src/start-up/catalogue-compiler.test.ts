/*
 * Checks look-ups through CatalogueCompiler inside a real TranslateService. Each test starts with
 * two small catalogues, German in use and English as the fallback, and reads texts with instant().
 */
import { TestBed } from '@angular/core/testing';
import { TranslateCompiler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CatalogueCompiler } from './catalogue-compiler';

describe('CatalogueCompiler', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          fallbackLang: 'en',
          compiler: { provide: TranslateCompiler, useClass: CatalogueCompiler },
        }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { HOME_HEADER: 'Calvaro', WELCOME: 'Hello {{value}}' });
    translate.setTranslation('de', { HOME_HEADER: 'Calvaro DE' });
    translate.use('de');
  });

  // The first five names are members that a plain object inherits; the last is an ordinary missing
  // key, which must behave the same way.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'DOWNLOAD_UNKNOWN'])(
    'shows the key %s that no file holds as itself',
    (key) => {
      expect(translate.instant(key)).toBe(key);
    },
  );

  // WELCOME is only in the English catalogue, so its look-up misses German first and then has
  // {{value}} filled in from the fallback text.
  it('still finds the current language, the English fallback and fills in values', () => {
    expect(translate.instant('HOME_HEADER')).toBe('Calvaro DE');
    expect(translate.instant('WELCOME', { value: 'Jana' })).toBe('Hello Jana');
  });
});
