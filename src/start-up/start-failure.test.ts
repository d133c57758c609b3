/*
 * Runs showStartFailure on a page with a small home shell and checks the notice that takes its
 * place. Cases go through startWith, which sets what the function reads or replaces: the device
 * language, the catalogue promises on window and the body. These are shared between cases, so
 * afterEach puts them back.
 */
import type { TranslationObject } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import zh from '../assets/i18n/zh.json';
import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  let language: ReturnType<typeof vi.spyOn>;

  function startWith(device: string, catalogues: Record<string, Promise<TranslationObject>>): void {
    language.mockReturnValue(device);
    window.calvaroCatalogues = catalogues;
    document.body.innerHTML = '<app-shell><div id="home-shell"><button>Scan</button></div></app-shell>';
  }

  beforeEach(() => {
    language = vi.spyOn(window.navigator, 'language', 'get');
  });

  afterEach(() => {
    language.mockRestore();
    delete window.calvaroCatalogues;
    document.body.replaceChildren();
  });

  it.each([
    ['de-DE', de.ERROR_START_FAILED, 'de'],
    ['zh-CN', zh.ERROR_START_FAILED, 'zh'],
  ])(
    'replaces the page that nothing answers by the failure in the device language (%s)',
    async (device, text, lang) => {
      startWith(device, { en: Promise.resolve(en), [lang]: Promise.resolve(lang === 'de' ? de : zh) });

      await showStartFailure();

      const alerts = document.body.querySelectorAll('[role="alert"]');
      expect(alerts).toHaveLength(1);
      expect(alerts[0].textContent).toBe(text);
      expect(alerts[0].getAttribute('lang')).toBe(lang);
      expect(document.querySelector('app-shell, button')).toBeNull();
    },
  );

  it('falls back to English for a device language without a catalogue', async () => {
    startWith('es-ES', { en: Promise.resolve(en) });
    await showStartFailure();
    expect(document.body.textContent).toBe(en.ERROR_START_FAILED);
  });

  it('still says so when no catalogue could be fetched', async () => {
    // Nothing handles this rejection yet; showStartFailure reaches its await in the same turn,
    // before it would be reported as unhandled.
    const refused = Promise.reject(new Error('catalogue de: 404'));
    startWith('de-AT', { de: refused });

    await showStartFailure();

    const alert = document.body.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(en.ERROR_START_FAILED);
    // The 'de' entry exists, so 'de' is the language chosen at first; the attribute has to follow
    // the English text shown instead.
    expect(alert?.getAttribute('lang')).toBe('en');
  });
});
