/*
 * Drives the shipping screen through its rendered fields and buttons, with fakes for the request,
 * the loading overlay, the alerts, the page stack and the position. The fakes and the analytics
 * function write into one shared log, so a test can assert the order of effects across services.
 * Outcomes are queued before the tap that consumes them: `failures` for the request, `answers` for
 * the question about sending again. A typical test opens the screen, types, taps Submit, settles,
 * then compares the log, the sent bodies and the pushed screens. The record of unconfirmed sends
 * is not faked, so those tests exercise the real one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavParams, PageStack } from '../../navigation/page-stack';
import { ScreenId, screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { ApiFailure } from '../../services/api/api-failure';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { QuotationBody } from './quotation-body';
import { QuotationRequest } from './quotation.request';
import { OrdershippingaddressPage } from './ordershippingaddress.page';

const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

type FieldElement = HTMLElement & { value?: string | null; errorText?: string };

describe('OrdershippingaddressPage', () => {
  let fixture: ComponentFixture<OrdershippingaddressPage>;
  let log: string[];
  let pushes: { screen: ScreenId; params?: NavParams; replaced?: number }[];
  // Bodies are kept as serialised text, because key order and left-out keys matter and an object
  // comparison with toEqual would overlook both.
  let sent: { body: string; geo?: string }[];
  let failures: ApiFailure[];
  // A plain Subject has no starting value and does not replay: a position counts only if emitted
  // after the screen has subscribed, and without one the request gets undefined.
  let position: Subject<string>;
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;
  let answers: boolean[];

  const element = () => fixture.nativeElement as HTMLElement;
  const field = (name: string) => element().querySelector<FieldElement>(`ion-input[formcontrolname="${name}"]`);
  const submit = () => element().querySelector<HTMLElement & { disabled: boolean }>('.actions ion-button')!;
  // Yields undefined when no error line is rendered, which is how the tests assert its absence.
  const errorLine = () => element().querySelector('.error')?.textContent?.trim();

  async function settle(): Promise<void> {
    // A send passes through several awaits in a row (question, overlay, request, dismissal,
    // navigation). Each zero timeout lets the pending promise callbacks run, and five rounds leave
    // room to spare before the view is refreshed.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  async function open(params: NavParams = {}): Promise<void> {
    fixture = TestBed.createComponent(OrdershippingaddressPage);
    // Inputs are set before the first change detection, so the screen starts with its parameters
    // as it would after navigation.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // No Ionic outlet runs here, so the view lifecycle hooks have to be called by hand, in the
    // order Ionic fires them. The page view and the position subscription depend on them.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  }

  /** What the Ionic input does when the user types: its value changes, then it fires ionInput. */
  function type(name: string, text: string): void {
    const input = field(name);
    // Fields of a switched-off section are not in the DOM; failing here names the field instead of
    // ending in a null access further on.
    if (!input) throw new Error(`no field ${name}`);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  // Blur is what marks a control as touched; typing alone only makes it dirty.
  function leave(name: string): void {
    field(name)!.dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
  }

  // Groups are counted in DOM order; index 1 is the one that shows and hides the shipping address
  // fields.
  function choose(group: number, value: boolean): void {
    const radios = element().querySelectorAll('ion-radio-group')[group];
    radios.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  // Page views also go through `ga`; the second argument tells the two kinds of call apart.
  const events = () => ga.mock.calls.filter((call) => call[1] === 'event');

  beforeEach(() => {
    log = [];
    pushes = [];
    sent = [];
    failures = [];
    answers = [];
    position = new Subject<string>();
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;

    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: QuotationRequest,
          useValue: {
            send: async (body: QuotationBody, geo?: string) => {
              log.push('request');
              // The attempt is recorded before any queued failure is thrown, so `sent` counts
              // failed requests as well.
              sent.push({ body: JSON.stringify(body), geo });
              const failure = failures.shift();
              if (failure) throw failure;
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string }) => ({
              // Logged on present rather than on create, so the entry marks when the overlay is
              // shown, with its translated message.
              present: async () => void log.push(`overlay up: ${options.message}`),
              dismiss: async () => void log.push('overlay down'),
            }),
          },
        },
        {
          provide: Alerts,
          useValue: {
            showPlain: async (message: string) => void log.push(`alert: ${message}`),
            offerAction: async (title: string) => {
              // With no answer queued the question is declined, so an unexpected question shows up
              // as a missing request.
              const yes = answers.shift() ?? false;
              log.push(`asked: ${title}, ${yes ? 'yes' : 'no'}`);
              return yes;
            },
          },
        },
        {
          provide: PageStack,
          useValue: {
            push: async (screen: ScreenId, params?: NavParams) => void pushes.push({ screen, params }),
            // Unlike `push`, this records how many screens are replaced, so an assertion on
            // `replaced: 2` also proves which of the two methods was called.
            pushInPlace: async (screen: ScreenId, params?: NavParams, replaced = 1) =>
              void pushes.push({ screen, params, replaced }),
          },
        },
        { provide: LocationProvider, useValue: { getLocation: () => position } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      RFQ_SHIPPING_TITLE: 'Shipping Address',
      VALIDATE_REQUIRED: 'Please fill out all required fields',
      VALIDATE_FIELD_REQUIRED: 'This field is required.',
      VALIDATE_EMAIL: 'Invalid email address',
      LOADER_ORDER_SENDING_RFQ: 'Sending your RFQ...',
    });
    translate.use('en');
    // Events join the shared log so that their place before the overlay and the request can be
    // checked. Page views stay out of it.
    ga.mockImplementation((...command: unknown[]) => {
      if (command[1] === 'event') log.push('event');
    });
  });

  afterEach(() => {
    // The global outlives the TestBed, so it is removed here to keep the mock from leaking into
    // later tests.
    delete window.ga;
  });

  it('keeps Submit disabled until a well-formed e-mail address is typed', async () => {
    await open();
    expect(submit().disabled).toBe(true);
    type('email', 'tech@');
    expect(submit().disabled).toBe(true);
    type('company', 'Stadtwerke');
    expect(submit().disabled).toBe(true);
    type('email', 'tech@plant.example');
    expect(submit().disabled).toBe(false);
    // Exactly one call: opening records the page view, and typing records nothing.
    expect(ga.mock.calls).toEqual([['send', 'pageview', 'shipping']]);
  });

  it('shows the error line once any text field has been left, and marks the e-mail field', async () => {
    await open();
    expect(errorLine()).toBeUndefined();
    leave('company');
    expect(errorLine()).toBe('Please fill out all required fields');
    // The blur was on the company field; the page's form subscription passes the touched state on
    // to the e-mail control.
    expect(field('email')!.classList).toContain('ng-touched');
    expect(field('email')!.classList).toContain('ng-invalid');
    type('email', 'tech@plant.example');
    expect(errorLine()).toBeUndefined();
  });

  it('tells the e-mail field whether its address is missing or malformed, once the form is touched', async () => {
    await open();
    const errorText = async () => {
      await settle();
      return field('email')!.errorText;
    };
    expect(await errorText()).toBe('');
    leave('company');
    // An empty address fails only the required check, since Angular's e-mail validator accepts
    // empty text. With "tech@" it is the other way round, hence the different message below.
    expect(await errorText()).toBe('This field is required.');
    type('email', 'tech@');
    expect(await errorText()).toBe('Invalid email address');
    type('email', 'tech@plant.example');
    expect(await errorText()).toBe('');
  });

  // The radio choices go into signals and not into form controls, so they leave the form's touched
  // state alone.
  it('does not count the radio buttons as touching the form', async () => {
    await open();
    choose(0, true);
    choose(1, true);
    expect(errorLine()).toBeUndefined();
  });

  it('keeps the values of a hidden section and shows them again', async () => {
    await open();
    expect(field('street')).toBeNull();
    choose(1, true);
    type('street', 'Hafenstraße 3');
    choose(1, false);
    // The input element is gone, but its control stays in the form group and keeps the text for
    // the element created next time.
    expect(field('street')).toBeNull();
    choose(1, true);
    await settle();
    expect(field('street')!.value).toBe('Hafenstraße 3');
    expect(field('postalcode')!.value).toBe('');
  });

  it('records the event, then sends with the position behind the overlay, then opens the thank-you screen', async () => {
    TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
    await open({ remarks: 'see 501', quantities: [{ Id: 1001, Quantity: '2' }] });
    // Must follow `open`, which subscribes; a position emitted earlier would be lost.
    position.next(GEO);
    type('email', 'tech@plant.example');
    type('lastname', 'Meyer');
    // Typed and cleared, the last name goes out as "" where an untouched one would be null.
    type('lastname', '');
    choose(1, true);
    type('city', 'Essen');
    // Switching the section off sets Active to false but keeps the typed city: the delivery block
    // below has "City":"Essen" and no Street key, as street was never typed into.
    choose(1, false);
    submit().click();
    await settle();

    expect(log).toEqual(['event', 'overlay up: Sending your RFQ...', 'request', 'overlay down']);
    expect(events()).toEqual([['send', 'event', 'order', 'orderform', 'placed order']]);
    expect(sent).toEqual([
      {
        geo: GEO,
        body:
          '{"Message":"see 501","Pumps":[{"CommissionNumber":"123456","SparePartPackages":[{"Id":1001,"Quantity":"2"}]}],' +
          '"UserInformation":{"Title":"","FirstName":"","LastName":"","Company":"","EMail":"tech@plant.example",' +
          '"Street":"","Additional Information":"","PostalCode":"","City":"","Country":"","PhoneNumber":"",' +
          '"CustomerNumber":""},"DeliveryInformation":{"Active":false,"Title":"","FirstName":"","LastName":"",' +
          '"Company":"","Additional Information":"","City":"Essen","PhoneNumber":"","CustomerNumber":""},' +
          '"PurchaserInformation":{"Active":false,"Title":"","Company":"","Street":"","Additional Information":"",' +
          '"PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""}}',
      },
    ]);
    expect(pushes).toEqual([{ screen: screens.thankyou, params: { rfq: true }, replaced: 2 }]);
  });

  it('opened without parameters or pump, sends an empty pump entry and no Message', async () => {
    await open();
    type('email', 'tech@plant.example');
    submit().click();
    await settle();
    expect(sent[0].geo).toBeUndefined();
    // Commission number and quantities are both undefined, so serialisation drops both keys and
    // leaves {} as the pump entry.
    expect(sent[0].body).toMatch(/^\{"Pumps":\[\{\}\],"UserInformation":/);
  });

  it('after a failure takes the overlay down before the alert, keeps the values and sends again', async () => {
    // Without a `kind` the failure is simply shown and not remembered as possibly stored. Only one
    // is queued, so the second tap succeeds.
    failures.push({ status: 503, message: 'The service answered with an error (503).', error: null });
    await open({ quantities: [] });
    type('email', 'tech@plant.example');
    submit().click();
    await settle();
    expect(log).toEqual([
      'event',
      'overlay up: Sending your RFQ...',
      'request',
      'overlay down',
      'alert: The service answered with an error (503).',
    ]);
    expect(pushes).toEqual([]);
    expect(field('email')!.value).toBe('tech@plant.example');
    expect(submit().disabled).toBe(false);

    type('company', 'Stadtwerke Essen');
    submit().click();
    await settle();
    // The event is recorded per tap, before the outcome is known, so the failed attempt counts
    // too.
    expect(events()).toHaveLength(2);
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toContain('"Company":"Stadtwerke Essen"');
    expect(pushes).toEqual([{ screen: screens.thankyou, params: { rfq: true }, replaced: 2 }]);
  });

  describe('a quotation that may have arrived', () => {
    // The `kind` is what makes the page remember the body; status 0 alone does not, as the last
    // cases of this group show.
    const mayHaveArrived: ApiFailure = {
      status: 0,
      message: 'The service did not answer. Your request may already have been received.',
      messageKey: 'ERROR_MAY_HAVE_ARRIVED',
      error: null,
      kind: 'may-have-arrived',
    };

    // The number is the total of requests over both taps: 1 when the second is declined, 2 when it
    // is confirmed.
    it.each([
      ['declined', false, 1],
      ['confirmed', true, 2],
    ])('the same quotation again asks first; %s, it is sent %i time(s)', async (_case, yes, times) => {
      failures.push(mayHaveArrived);
      answers.push(yes);
      await open({ quantities: [{ Id: 7, Quantity: '1' }] });
      type('email', 'tech@plant.example');
      submit().click();
      await settle();
      expect(log.at(-1)).toBe('alert: The service did not answer. Your request may already have been received.');

      // Emptied so that the indexes below refer to the second tap alone.
      log.length = 0;
      submit().click();
      await settle();
      expect(log[0]).toBe('event');
      expect(log[1]).toBe(`asked: MODAL_TITLE_SEND_AGAIN, ${yes ? 'yes' : 'no'}`);
      expect(sent).toHaveLength(times);
      expect(pushes).toEqual(yes ? [{ screen: screens.thankyou, params: { rfq: true }, replaced: 2 }] : []);
    });

    it('asks also on a new shipping screen with the same content, and not for different content', async () => {
      failures.push(mayHaveArrived);
      await open();
      type('email', 'tech@plant.example');
      submit().click();
      await settle();

      // A second component in the same injector: the remembered quotation belongs to the service
      // and outlives the screen that sent it.
      await open();
      type('email', 'tech@plant.example');
      submit().click();
      await settle();
      expect(log.filter((entry) => entry.startsWith('asked'))).toEqual(['asked: MODAL_TITLE_SEND_AGAIN, no']);
      expect(sent).toHaveLength(1);

      // Another address gives another body, which does not match the remembered one, so no
      // question is asked.
      type('email', 'buyer@plant.example');
      submit().click();
      await settle();
      expect(log.filter((entry) => entry.startsWith('asked'))).toHaveLength(1);
      expect(sent).toHaveLength(2);
    });

    it.each([
      { status: 503, message: 'The service answered with an error (503).', error: null },
      { status: 0, message: 'The service cannot be reached.', error: null },
    ])('after a failure that stored nothing ($status) the same quotation goes without a question', async (failure) => {
      failures.push(failure);
      await open();
      type('email', 'tech@plant.example');
      submit().click();
      await settle();
      submit().click();
      await settle();
      // No answer is queued, so a question would have been declined and the second request would
      // be missing.
      expect(log.some((entry) => entry.startsWith('asked'))).toBe(false);
      expect(sent).toHaveLength(2);
    });
  });
});
