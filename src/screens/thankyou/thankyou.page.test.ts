/*
 * Exercises the thank-you page with a stubbed page stack, in-memory translations and a mock in
 * place of the `ga` queue. Each test calls `open`, which creates the page and runs its Ionic entry
 * hooks by hand, because no router outlet is there to call them. Results are then read from three
 * places: the rendered text through `shown`, the analytics commands through `ga`, and the
 * navigation through `roots`. `beforeEach` renews `roots` and `ga`, while `fixture` is set by
 * `open` alone, so nothing may read the page before that call.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavParams, PageStack, ScreenRef } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { ThankyouPage } from './thankyou.page';

const EN = {
  THANKYOU_TITLE: 'Thank you',
  THANKYOU_THANKS: 'Thank you for your message! Our service team will contact you as soon as possible.',
  THANKYOU_RFQ: 'Thank you for your request! Our service team will contact you with an offer as soon as possible.',
  THANKYOU_SIGNATURE: 'Your TARNEK Team',
  THANKYOU_BUTTON: 'Home',
};
const DE = {
  THANKYOU_TITLE: 'Vielen Dank',
  THANKYOU_THANKS: 'Vielen Dank für Ihre Nachricht!',
  THANKYOU_RFQ: 'Vielen Dank für Ihre Anfrage!',
  THANKYOU_SIGNATURE: 'Ihr TARNEK Team',
  THANKYOU_BUTTON: 'Startseite',
};

describe('ThankyouPage', () => {
  let fixture: ComponentFixture<ThankyouPage>;
  let roots: { screen: ScreenRef; params?: NavParams }[];
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;

  // The input is set before the first change detection because the page copies `rfq` into its own
  // signal in `firstLoad`. Leaving `rfq` out keeps the input unset, which is a different case from
  // passing false.
  function open(rfq?: boolean): void {
    fixture = TestBed.createComponent(ThankyouPage);
    if (rfq !== undefined) fixture.componentRef.setInput('rfq', rfq);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
  }

  const shown = (selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector), (element) =>
      (element.textContent ?? '').trim(),
    );

  beforeEach(() => {
    roots = [];
    ga = vi.fn<(...command: unknown[]) => void>();
    // `recordPageView` looks up `window.ga` at each call, so installing the mock here is enough to
    // catch every command.
    window.ga = ga;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: PageStack,
          useValue: { setRoot: async (screen: ScreenRef, params?: NavParams) => void roots.push({ screen, params }) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.setTranslation('de', DE);
    translate.use('en');
  });

  afterEach(() => {
    delete window.ga;
  });

  it.each<[string, boolean | undefined, string, string]>([
    ['without parameters', undefined, EN.THANKYOU_THANKS, EN.THANKYOU_RFQ],
    ['with rfq false', false, EN.THANKYOU_THANKS, EN.THANKYOU_RFQ],
    ['with rfq true', true, EN.THANKYOU_RFQ, EN.THANKYOU_THANKS],
  ])('pushed %s, thanks for the right thing', (_case, rfq, expected, absent) => {
    open(rfq);
    const paragraphs = shown('p');
    // Comparing the whole array also fixes the order and rules out any further paragraph.
    expect(paragraphs).toEqual([expected, EN.THANKYOU_SIGNATURE]);
    expect(paragraphs).not.toContain(absent);
    expect(ga.mock.calls).toEqual([['send', 'pageview', 'thankyou']]);
  });

  it('keeps the English title in German while the texts are translated', () => {
    TestBed.inject(TranslateService).use('de');
    open(true);
    // The expected title is a literal, although the German table holds 'Vielen Dank' for
    // `THANKYOU_TITLE`: the title must not follow the language.
    expect(shown('ion-title')).toEqual(['Thank you']);
    expect(shown('p')).toEqual([DE.THANKYOU_RFQ, DE.THANKYOU_SIGNATURE]);
    expect(shown('ion-button')).toEqual([DE.THANKYOU_BUTTON]);
  });

  it('records the page view on every entry', () => {
    open(true);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'thankyou'],
      ['send', 'pageview', 'thankyou'],
    ]);
  });

  it('makes Home a fresh home screen at the root with the commission number held on first load', async () => {
    const numbers = TestBed.inject(CommissionNumberProvider);
    numbers.setCommissionNumber('004711');
    open(true);
    // The number changes after the page has loaded, yet Home must still pass '004711', since
    // `firstLoad` captured it.
    numbers.setCommissionNumber('123456');
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    expect(roots).toEqual([{ screen: screens.home, params: { commno: '004711' } }]);
  });

  it('makes Home a home screen without commno while no pump is held', () => {
    open();
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
    expect(roots).toHaveLength(1);
    expect(roots[0].screen).toBe(screens.home);
    expect(roots[0].params).toEqual({});
    // `toEqual` treats `{ commno: undefined }` and `{}` as equal, so only this check proves that
    // the key is absent.
    expect(roots[0].params && 'commno' in roots[0].params).toBe(false);
  });
});
