/*
 * Checks that an overlay comes up modal with its translated text and follows a language file that
 * arrives later, until it is dismissed. A fake controller records each overlay it creates in
 * `shown`, emptied before each test, while the real `TranslateService` supplies the texts. A test
 * sets translations, calls `show` and reads the outcome from the recorded object.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LoadingOverlays } from './loading-overlays.service';

interface FakeLoading {
  message: string;
  options: object;
  presented: boolean;
  dismissed: boolean;
}

describe('LoadingOverlays', () => {
  let shown: FakeLoading[];
  let overlays: LoadingOverlays;
  let translate: TranslateService;

  beforeEach(() => {
    shown = [];
    const controller = {
      create: async (options: { message: string }) => {
        const loading: FakeLoading = { message: options.message, options, presented: false, dismissed: false };
        shown.push(loading);
        // `Object.assign` returns `loading` itself, so a message written to the element later can
        // be read from `shown`.
        return Object.assign(loading, {
          present: async () => void (loading.presented = true),
          dismiss: async () => void (loading.dismissed = true),
        });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LoadingController, useValue: controller },
      ],
    });
    overlays = TestBed.inject(LoadingOverlays);
    translate = TestBed.inject(TranslateService);
  });

  it('comes up modal with the text of its key, in the language of the moment', async () => {
    translate.setTranslation('de', { LOADER_ORDER_PRESETS: 'Lade Ersatzteilpakete...' });
    translate.use('de');
    const loading = await overlays.show('LOADER_ORDER_PRESETS');
    // `presented` is already true although `show` does not await `present()`: the fake sets the
    // flag synchronously during the call.
    expect(shown).toEqual([
      expect.objectContaining({
        message: 'Lade Ersatzteilpakete...',
        options: expect.objectContaining({ backdropDismiss: false }),
        presented: true,
      }),
    ]);
    await loading.dismiss();
    expect(shown[0].dismissed).toBe(true);
  });

  it('takes the text of a language file that arrives after it came up, until it is dismissed', async () => {
    const loading = await overlays.show('AUTHSERVICE_MODAL_WAIT');
    // Without a translation the lookup yields the key itself.
    expect(shown[0].message).toBe('AUTHSERVICE_MODAL_WAIT');

    translate.setTranslation('fr', { AUTHSERVICE_MODAL_WAIT: 'Veuillez patienter...' });
    translate.use('fr');
    expect(shown[0].message).toBe('Veuillez patienter...');

    await loading.dismiss();
    // Dismissing ended the subscription to the text, so this change no longer reaches the element.
    translate.setTranslation('fr', { AUTHSERVICE_MODAL_WAIT: 'Un instant...' });
    expect(shown[0].message).toBe('Veuillez patienter...');
  });
});
