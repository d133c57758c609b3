/*
 * Drives the quotation screen through its real template, with the services around it replaced by
 * fakes that write to shared arrays. Overlay, alert, menu and request steps go into one log, so
 * their order can be compared, while pushes and request arguments are kept apart. A test queues
 * its answers and sets the token first, then opens the screen, which runs the entry hooks and
 * waits for the loading to finish. The gate is also called on its own, since it runs before any
 * screen exists.
 */
import { HttpResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { SideMenu } from '../../navigation/side-menu';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavParams, PageStack, ScreenRef } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { ApiFailure } from '../../services/api/api-failure';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { WaitingPosition } from '../../services/waiting-position';
import { PresetsProvider, SparePartPackage } from '../../services/presets.provider';
import { OrderPage } from './order.page';

const GEO = 'geo:51.5,7.25;cgen=gps;u=20';

/**
 * One Id is a number and one a string, as in the selection tests; both must arrive at the shipping
 * screen unchanged.
 */
const PACKAGES: SparePartPackage[] = [
  { Id: 1001, HeaderText: 'Mechanical Seal Kit', Text: 'Complete seal', ImageId: 'seal-kit' },
  { Id: 'SP-IMP', HeaderText: 'Impeller', Text: 'Balanced impeller', ImageId: 'impeller' },
];

/**
 * Gives a promise that the test settles itself, so it can look at the screen while a step is still
 * pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OrderPage', () => {
  let fixture: ComponentFixture<OrderPage>;
  let page: OrderPage;
  let log: string[];
  let pushes: { screen: ScreenRef; params?: NavParams }[];
  let requests: { commno: string | undefined; geo?: string }[];
  // Answers are used up in order, one for each request.
  let answers: Promise<HttpResponse<SparePartPackage[] | null>>[];
  // One subject for each position asked for, so its length counts the calls and a test decides
  // when a position arrives.
  let positions: Subject<string>[];
  let alertClosed: Promise<void>;
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;

  // These are functions because the fixture exists only after open, and the page is rendered anew
  // between reads.
  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector), (found) => (found.textContent ?? '').replace(/\s+/g, ' ').trim());
  const nextStep = () => element().querySelector<HTMLElement & { disabled: boolean }>('.actions ion-button');

  // The body is cloned because picking a quantity writes it into the package object; without the
  // copy, a pick would leak into PACKAGES, and so into later answers and tests.
  const answer = (body: SparePartPackage[] | null) =>
    Promise.resolve(new HttpResponse({ body: structuredClone(body), status: 200 }));

  // Each timer turn lets the pending promise callbacks run, and several turns carry the chain of
  // overlay, request and dismissal to its end. Change detection follows last so that the template
  // shows the result.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // Calls the two Ionic hooks in their real order: the first starts the loading or opens the
  // confirm screen, the second records the page view and disables the button.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  async function open(waitingPosition?: WaitingPosition): Promise<void> {
    fixture = TestBed.createComponent(OrderPage);
    page = fixture.componentInstance;
    // Must be set before enter, because the before-entry step reads the waiting position when it
    // starts the loading.
    if (waitingPosition) fixture.componentRef.setInput('waitingPosition', waitingPosition);
    fixture.detectChanges();
    await enter();
  }

  // Sends the event that the select would send on a choice; the index counts packages in list
  // order.
  function pick(index: number, value: string): void {
    const select = element().querySelectorAll('ion-select')[index];
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  function typeRemarks(value: string): void {
    element()
      .querySelector('ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  beforeEach(() => {
    log = [];
    pushes = [];
    requests = [];
    answers = [];
    positions = [];
    // Alerts close at once unless a test puts its own promise here.
    alertClosed = Promise.resolve();
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;

    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: PresetsProvider,
          useValue: {
            requestPresets: (commno: string | undefined, geo?: string) => {
              requests.push({ commno, geo });
              log.push('request');
              // A test that queues nothing gets an empty list, not a failure.
              return answers.shift() ?? answer([]);
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string }) => ({
              present: async () => void log.push(`overlay up: ${options.message}`),
              dismiss: async () => void log.push('overlay down'),
            }),
          },
        },
        {
          provide: Alerts,
          useValue: {
            showPlain: async (message: string) => {
              log.push(`alert: ${message}`);
              // Holds the caller until the alert is closed, which makes it visible whether the
              // overlay waits for that.
              await alertClosed;
              log.push('alert closed');
            },
          },
        },
        {
          provide: PageStack,
          useValue: { push: async (screen: ScreenRef, params?: NavParams) => void pushes.push({ screen, params }) },
        },
        {
          provide: LocationProvider,
          useValue: {
            getLocation: () => {
              // Nothing is emitted by itself, so by default the position is still unknown.
              const position = new Subject<string>();
              positions.push(position);
              return position;
            },
          },
        },
        {
          provide: SideMenu,
          useValue: { enabled: signal(true), enable: (on: boolean) => void log.push(`menu ${on}`) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      RFQ_TITLE: 'Request for Quotation',
      RFQ_ITEM_MESSAGE_TITLE: 'Additional Spare Parts & Remarks',
      RFQ_ITEM_MESSAGE_DESCRIPTION: 'Please add spare part numbers according to the manual (e.g. 501).',
      RFQ_NEXT_STEP: 'Next Step',
      LOADER_ORDER_PRESETS: 'Loading available spare part packages...',
    });
    translate.use('en');
    // The requests below are expected to carry this number.
    TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
  });

  afterEach(() => {
    delete window.ga;
  });

  // The empty log shows that neither the overlay nor the menu was touched, and the page view is
  // still recorded because the screen itself was entered.
  it('without a token opens the confirm screen, asks for a position and loads nothing', async () => {
    await open();
    expect(pushes).toEqual([{ screen: screens.confirm, params: undefined }]);
    expect(positions).toHaveLength(1);
    expect(requests).toEqual([]);
    expect(log).toEqual([]);
    expect(texts('ion-title')).toEqual(['Request for Quotation']);
    expect(element().querySelectorAll('ion-card')).toHaveLength(0);
    expect(nextStep()).toBeNull();
    expect(ga.mock.calls).toEqual([['send', 'pageview', 'order']]);
  });

  it('after the authorization enables the menu and loads the packages with the position it received', async () => {
    answers.push(answer(PACKAGES));
    await open();
    // The position arrives while the confirm screen would be open; the screen keeps it for the
    // request that follows the grant.
    positions[0].next(GEO);
    TestBed.inject(AuthService).setToken('tok');
    // Stands for the return from the confirm screen, which runs the entry hooks again, now with a
    // token.
    await enter();

    // Still the one push from the first entry: the second finds a token and does not open the
    // confirm screen again.
    expect(pushes).toHaveLength(1);
    expect(requests).toEqual([{ commno: '123456', geo: GEO }]);
    expect(log).toEqual([
      'menu true',
      'overlay up: Loading available spare part packages...',
      'request',
      'overlay down',
    ]);
    expect(texts('ion-card.package ion-card-title')).toEqual(['Mechanical Seal Kit', 'Impeller']);
    expect(texts('ion-card.package ion-select [slot="label"]')).toEqual(['Complete seal', 'Balanced impeller']);
    const pictures = Array.from(element().querySelectorAll<HTMLImageElement>('ion-card.package img'));
    expect(pictures.map((picture) => [picture.getAttribute('src'), picture.alt])).toEqual([
      ['assets/imgs/presets/seal-kit.jpg', 'Mechanical Seal Kit'],
      ['assets/imgs/presets/impeller.jpg', 'Impeller'],
    ]);
    expect(texts('ion-card.remarks ion-card-title')).toEqual(['Additional Spare Parts & Remarks']);
    expect(element().querySelector('ion-textarea')?.getAttribute('rows')).toBe('10');
    // Nothing has been picked or typed yet, so there is nothing to send.
    expect(nextStep()?.disabled).toBe(true);
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'order'],
      ['send', 'pageview', 'order'],
    ]);
  });

  describe('its gate, asked before the screen is built', () => {
    // The gate calls inject itself, so it has to run inside an injection context.
    const gate = () => TestBed.runInInjectionContext(() => OrderPage.coveredBy({}));

    it('without a token names the confirm screen, records the page view and asks for the position', () => {
      const cover = gate();
      expect(cover?.screen).toBe(screens.confirm);
      expect(ga.mock.calls).toEqual([['send', 'pageview', 'order']]);
      expect(positions).toHaveLength(1);
      // The position comes only after the gate has returned, and the object it handed over takes
      // it up.
      positions[0].next(GEO);
      expect((cover?.props?.['waitingPosition'] as WaitingPosition).value).toBe(GEO);
    });

    it('with a token lets the screen through and asks for nothing', () => {
      TestBed.inject(AuthService).setToken('tok');
      expect(gate()).toBeUndefined();
      expect(positions).toEqual([]);
      // The page view is left to the screen's own entry; recording it here too would count the
      // visit twice.
      expect(ga.mock.calls).toEqual([]);
    });

    // Here the position passes from the gate to the screen through the input, so the screen asks
    // for none itself and opens no confirm screen.
    it('the screen built after the grant loads the packages with the position its gate received', async () => {
      const cover = gate();
      positions[0].next(GEO);
      TestBed.inject(AuthService).setToken('tok');
      answers.push(answer(PACKAGES));
      await open(cover?.props?.['waitingPosition'] as WaitingPosition);
      expect(requests).toEqual([{ commno: '123456', geo: GEO }]);
      expect(pushes).toEqual([]);
    });
  });

  it('with a token at hand asks for no position and sends none', async () => {
    TestBed.inject(AuthService).setToken('tok');
    await open();
    expect(positions).toEqual([]);
    expect(pushes).toEqual([]);
    expect(requests).toEqual([{ commno: '123456', geo: undefined }]);
  });

  it('takes the overlay down only after the failure alert is closed, and shows only the header', async () => {
    const closing = deferred<void>();
    alertClosed = closing.promise;
    const failure: ApiFailure = { status: 500, message: 'The service answered with an error (500).', error: null };
    answers.push(Promise.reject(failure));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    // The alert is showing and no "overlay down" has followed it, so the overlay is still up.
    expect(log.slice(-2)).toEqual(['request', 'alert: The service answered with an error (500).']);

    closing.resolve();
    await settle();
    // Closing the alert releases the pending call, and only then is the overlay dismissed.
    expect(log.slice(-2)).toEqual(['alert closed', 'overlay down']);
    expect(element().querySelectorAll('ion-card')).toHaveLength(0);
    expect(nextStep()).toBeNull();
  });

  // An empty list is still a list, so remarks can be sent without packages; a null body becomes
  // undefined, and the cards and the button stay away.
  it.each([
    ['an empty list', [], 1],
    ['no body', null, 0],
  ])('after %s shows the remarks card only when a list came', async (_case, body, cards) => {
    answers.push(answer(body));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    expect(element().querySelectorAll('ion-card.package')).toHaveLength(0);
    expect(element().querySelectorAll('ion-card.remarks')).toHaveLength(cards);
    expect(element().querySelectorAll('.actions ion-button')).toHaveLength(cards);
  });

  it('hands the picked packages and the remarks to the shipping screen', async () => {
    answers.push(answer(PACKAGES));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    // Remarks alone enable the button. The picked "0" then makes the quantities decide, with a
    // total of 0, and the "2" raises the total to 2, which enables it again.
    typeRemarks('see 501');
    expect(nextStep()?.disabled).toBe(false);
    pick(1, '0');
    expect(nextStep()?.disabled).toBe(true);
    pick(0, '2');
    expect(nextStep()?.disabled).toBe(false);

    nextStep()?.click();
    // Nothing is awaited after the click, so the push has to start within the tap. The quantities
    // follow the list, not the order of picking, and the picked "0" goes along.
    expect(pushes).toEqual([
      {
        screen: screens.ordershippingaddress,
        params: {
          remarks: 'see 501',
          quantities: [
            { Id: 1001, Quantity: '2' },
            { Id: 'SP-IMP', Quantity: '0' },
          ],
        },
      },
    ]);
  });

  it('leaves remarks out of the parameters while none were typed', async () => {
    answers.push(answer(PACKAGES));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    pick(0, '1');
    nextStep()?.click();
    expect(pushes[0].params).toEqual({ quantities: [{ Id: 1001, Quantity: '1' }] });
    // The check above would also accept a remarks key holding undefined, so its absence is tested
    // separately.
    expect('remarks' in (pushes[0].params ?? {})).toBe(false);
  });

  // Each entry loads a new list, which drops the earlier picks, while the remarks live in the
  // screen and survive. The button is disabled on entry and is worked out again only at the next
  // change.
  it('coming back reloads fresh packages, keeps the remarks and starts with the button disabled', async () => {
    answers.push(answer(PACKAGES), answer(PACKAGES));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    typeRemarks('see 501');
    pick(0, '2');
    nextStep()?.click();

    await enter();
    expect(requests).toHaveLength(2);
    expect(nextStep()?.disabled).toBe(true);
    expect((element().querySelector('ion-textarea') as HTMLElement & { value?: string }).value).toBe('see 501');
    pick(1, '3');
    nextStep()?.click();
    // Only the new pick is sent: the "2" for the first package went with the old list.
    expect(pushes[1].params).toEqual({ remarks: 'see 501', quantities: [{ Id: 'SP-IMP', Quantity: '3' }] });
  });

  it('shows the neutral placeholder for a picture that fails to load', async () => {
    answers.push(answer(PACKAGES));
    TestBed.inject(AuthService).setToken('tok');
    await open();
    const second = element().querySelectorAll('ion-card.package img')[1];
    // Sent by hand, as the browser would on a failed load, so the test does not depend on real
    // picture files.
    second.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    const sources = Array.from(element().querySelectorAll('ion-card.package img'), (img) => img.getAttribute('src'));
    // Only the package whose picture failed changes its source; the other keeps its own.
    expect(sources).toEqual(['assets/imgs/presets/seal-kit.jpg', 'assets/imgs/presets/placeholder.svg']);
  });
});
