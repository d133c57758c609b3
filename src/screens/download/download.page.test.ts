/*
 * Drives the documents screen through its lifecycle hooks and its rendered buttons, from the gate
 * over the list to a finished, cancelled or failed download. The outside is replaced by fakes that
 * share the variables of the outer describe: `lists` and `downloads` are queues of answers used up
 * one per request, while `pushes`, `saves`, `alertsShown` and `plainAlerts` record what the screen
 * did. A case therefore queues its answers before `open`, `enter` or a click asks for them, then
 * waits with `settle` before it looks. Tokens, session, commission number and notifications go
 * through the real services.
 */
import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { PageStack, ScreenRef } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { Alerts } from '../../services/alerts.service';
import { NotificationStack } from '../../services/notification-stack.service';
import { ApiFailure, cancelled, toApiFailure } from '../../services/api/api-failure';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { DocumentEntry, DownloadList } from '../../services/document-list';
import { DownloadOptions, DownloadProvider, notADocumentFailure } from '../../services/download.provider';
import { LocationProvider } from '../../services/location.provider';
import { DocumentSaver, SaveOptions } from '../../services/platform/document-saver';
import { SessionIdProvider } from '../../services/session-id.provider';
import { StartAddress } from '../../services/start-address.service';
import { DownloadPage } from './download.page';
import { WaitingPosition } from '../../services/waiting-position';

/** Stands in for ion-loading: records the texts it shows and whether it is up. */
class FakeOverlay {
  message: string;
  /**
   * Texts set after creation, added by the proxy around the overlay; the text it was created with
   * is in `message` alone.
   */
  messages: string[] = [];
  up = false;
  constructor(message: string) {
    this.message = message;
  }
  async present(): Promise<void> {
    this.up = true;
  }
  async dismiss(): Promise<boolean> {
    this.up = false;
    return true;
  }
}

/** Stands in for the download overlay's ion-alert: header, texts shown, its Cancel button. */
class FakeAlert {
  header?: string;
  message: string;
  /**
   * Filled by the proxy each time `message` is assigned, so a text that was soon replaced can
   * still be checked; the one given at creation is not in it.
   */
  messages: string[] = [];
  buttons: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss?: boolean;
  up = false;
  /** Taken out of the page without ever being shown. */
  removed = false;
  /**
   * Carries the `madeAhead` mark, set while the alert is prepared and deleted as it opens.
   */
  readonly dataset: Record<string, string> = {};
  /**
   * The overlay creates its status paragraph from this document, then hands it to `append`.
   */
  readonly ownerDocument = document;
  readonly appended: Element[] = [];
  constructor(options: { header?: string; message: string; buttons: FakeAlert['buttons']; backdropDismiss?: boolean }) {
    this.header = options.header;
    this.message = options.message;
    this.buttons = options.buttons;
    this.backdropDismiss = options.backdropDismiss;
  }
  append(...nodes: Element[]): void {
    this.appended.push(...nodes);
  }
  /** What the polite status inside the overlay says. */
  get told(): string[] {
    return this.appended.filter((node) => node.getAttribute('role') === 'status').map((node) => node.textContent ?? '');
  }
  async present(): Promise<void> {
    this.up = true;
  }
  remove(): void {
    this.removed = true;
  }
  async dismiss(): Promise<boolean> {
    // The result tells whether it was up, so dismissing an alert that was not presented, or was
    // already closed by Cancel, gives false and does not fail.
    const was = this.up;
    this.up = false;
    return was;
  }
  /** A tap on Cancel: the toolkit runs the handler, then closes the alert. */
  cancel(): void {
    this.buttons.find((button) => button.role === 'cancel')?.handler?.();
    this.up = false;
  }
}

/**
 * The display name also makes the link, file name and id, so entries with different names are
 * different documents; `extra` comes last and overrides any default.
 */
const entry = (DocumentType: string, DisplayName: string, extra: Partial<DocumentEntry> = {}): DocumentEntry => ({
  DocumentType,
  DisplayName,
  Size: 2.5,
  DownloadLink: `dms://${DisplayName}`,
  DownloadName: `${DisplayName}.pdf`,
  DocumentId: DisplayName,
  ...extra,
});

/**
 * One list covering the row variants: a datasheet with a language, one without, and a drawing
 * already marked as downloaded whose size is text. No manual is in it, so that section stays away.
 */
const THREE: DownloadList = {
  Documents: [
    entry('Datasheet', 'Sheet A', { Metadata: [{ Description: 'Language', Value: 'en' }] }),
    entry('Datasheet', 'Sheet B'),
    entry('Drawing', 'Plan C', { downloaded: true, Size: '0.4' }),
  ],
};

/**
 * A promise settled from outside, so a case can look at the screen while a request or a save is
 * still pending. The executor runs at once, which is why both functions are assigned before the
 * return.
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

describe('DownloadPage', () => {
  let fixture: ComponentFixture<DownloadPage>;
  let page: DownloadPage;
  let overlays: FakeOverlay[];
  let pushes: { screen: ScreenRef; params?: object }[];
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;
  let startFragment: string;
  let startToken: string | undefined;
  let lists: (DownloadList | ApiFailure)[];
  let downloads: Promise<HttpResponse<Blob>>[];
  // In the order of the requests sent, so a case can feed progress to a given download or read its
  // abort signal.
  let downloadOptions: DownloadOptions[];
  let alertsShown: FakeAlert[];
  let saves: { file: Blob; name: string; options?: SaveOptions }[];
  /** While set, a save waits for it. */
  let saveGate: Promise<void> | undefined;
  let saveFailure: Error | undefined;
  let plainAlerts: string[];
  /** While set, creating an overlay waits for it: the toolkit is slow to bring one up. */
  let overlayGate: Promise<void> | undefined;
  /** Work the screen left for an idle moment; run only where a test says so. */
  let idleWork: (() => void)[];
  async function runIdleWork(): Promise<void> {
    // `splice(0)` empties the queue before the work runs: work queued meanwhile waits for the next
    // call, and nothing runs twice.
    for (const work of idleWork.splice(0)) work();
    await settle();
  }

  const provider = {
    listRequests: [] as { commno: string; geo?: string | null }[],
    downloadRequests: [] as unknown[][],
    getDownloadInformation(commno: string, geo?: string | null): Promise<HttpResponse<DownloadList>> {
      this.listRequests.push({ commno, geo });
      // An entry with no answer queued gets an empty list, not an error.
      const next = lists.shift() ?? { Documents: [] };
      // A failure is told from a list by its `status` member, which a list does not have.
      if ('status' in next) return Promise.reject(next);
      // Cloned because `THREE` is shared by several cases and may be queued twice: what the screen
      // does to its entries must not reach the next answer.
      return Promise.resolve(new HttpResponse({ body: structuredClone(next), status: 200 }));
    },
    downloadDocument(...args: unknown[]): Promise<HttpResponse<Blob>> {
      // The first five arguments are number, link, type, id and position; the sixth holds the
      // progress callback and the abort signal and is kept apart, so requests can be compared by
      // value.
      this.downloadRequests.push(args.slice(0, 5));
      downloadOptions.push(args[5] as DownloadOptions);
      // With nothing queued the request fails with status 0, so a tap that should have sent
      // nothing does not pass for a successful download.
      return downloads.shift() ?? Promise.reject({ status: 0, message: 'none', error: null });
    },
  };

  async function settle(): Promise<void> {
    // Each zero timeout lets the promise callbacks queued so far run to their end, and five rounds
    // cover chains that go through further timers. Change detection follows, so the page shows the
    // resulting state.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  async function open(
    params: { commno?: string; placementcode?: string; waitingPosition?: WaitingPosition } = {},
  ): Promise<void> {
    fixture = TestBed.createComponent(DownloadPage);
    page = fixture.componentInstance;
    // Inputs are set before the first change detection and before the entry hooks, as the hooks
    // need the pump's number, placement code and waiting position.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await enter();
  }

  async function enter(): Promise<void> {
    // Both hooks run back to back, before any answer can arrive; calling `enter` again plays a
    // return to the screen on the same instance.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // Runs of white space are folded into one space, so line breaks in the template do not matter to
  // the expected texts.
  const text = (selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((element) =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const element = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector);
  /** Ionic moves a button's ARIA attributes onto the native button inside it once it has rendered. */
  const aria = (host: Element | null, name: string) =>
    vi.waitUntil(() => host?.shadowRoot?.querySelector('button')?.getAttribute(name) ?? undefined);
  // Drops the command and the kind, leaving the event's own values.
  const events = () => ga.mock.calls.filter((call) => call[1] === 'event').map((call) => call.slice(2));
  /** The saved-document confirmations in the notification area. */
  const notices = () =>
    TestBed.inject(NotificationStack)
      .shown()
      .map(({ title, text, pump }) => ({ title, text, pump }));
  const views = () => ga.mock.calls.filter((call) => call[1] === 'pageview').map((call) => call[2]);

  beforeEach(() => {
    overlays = [];
    pushes = [];
    lists = [];
    downloads = [];
    downloadOptions = [];
    alertsShown = [];
    saveGate = undefined;
    saves = [];
    saveFailure = undefined;
    plainAlerts = [];
    overlayGate = undefined;
    idleWork = [];
    // Idle work is held back, not run, so without `runIdleWork` the overlay is made at the tap.
    // The queue's length serves as the handle that the real function would return.
    (document.defaultView as Window).requestIdleCallback = (work: IdleRequestCallback) => {
      idleWork.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
      return idleWork.length;
    };
    startFragment = '';
    startToken = undefined;
    provider.listRequests = [];
    provider.downloadRequests = [];
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;

    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DownloadProvider, useValue: provider },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string }) => {
              // Waiting here, before the overlay exists, plays a toolkit that is slow to create
              // one.
              await overlayGate;
              const overlay = new FakeOverlay(options.message);
              overlays.push(overlay);
              // The screen gets the proxy and the case keeps the plain object: assignments pass
              // through to it, and those to `message` are also recorded.
              return new Proxy(overlay, {
                set(target, key, value) {
                  if (key === 'message') target.messages.push(value);
                  return Reflect.set(target, key, value);
                },
              });
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: ConstructorParameters<typeof FakeAlert>[0]) => {
              await overlayGate;
              const alert = new FakeAlert(options);
              alertsShown.push(alert);
              // `alertsShown` holds the target, the overlay code the proxy. A method spied on the
              // target is therefore also what the proxy hands out.
              return new Proxy(alert, {
                set(target, key, value) {
                  if (key === 'message') target.messages.push(value);
                  return Reflect.set(target, key, value);
                },
              });
            },
          },
        },
        {
          provide: PageStack,
          useValue: {
            push: async (screen: ScreenRef, params?: object) => {
              pushes.push({ screen, params });
            },
          },
        },
        {
          provide: StartAddress,
          // The factory runs when the start address is first injected and copies the two variables
          // then, so a case sets them before `open`.
          useFactory: () => ({ href: '', fragment: startFragment, token: startToken }),
        },
        { provide: LocationProvider, useValue: { getLocation: () => of('geo:51.4,7.0;u=20') } },
        {
          provide: DocumentSaver,
          useValue: {
            save: async (file: Blob, name: string, options?: SaveOptions) => {
              // The signal is looked at after the wait, so a Cancel during the write ends in the
              // same kind of failure as one during the request, and nothing lands in `saves`.
              await saveGate;
              if (options?.signal?.aborted) throw cancelled();
              if (saveFailure) throw saveFailure;
              saves.push({ file, name, options });
            },
          },
        },
        { provide: Alerts, useValue: { showPlain: async (message: string) => void plainAlerts.push(message) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      DOWNLOAD_TITLE: 'Download Documents',
      DOWNLOAD_MANUALS: 'Commission-specific manuals',
      DOWNLOAD_DATASHEETS: 'Datasheets',
      DOWNLOAD_DRAWINGS: 'Drawings',
      DOWNLOAD_DOWNLOAD_BUTTON: 'Download Manual',
      DOWNLOAD_NO_DOWNLOADS_FOUND: 'No documents found for given commissionnumber.',
      DOWNLOAD_NONE_FOUND: 'No documents were found for this pump.',
      THANKYOU_BUTTON: 'Home',
      LOADER_DOWNLOAD_AVAILABLE: 'Loading available documents for your device...',
      LOADER_DOWNLOAD_PREPARING: 'Preparing document...',
      LOADER_DOWNLOAD_DOWNLOADING: 'Downloading document...',
      DOWNLOAD_SAVED: 'Document saved',
      DOWNLOAD_NOT_A_DOCUMENT: 'The answer was not a document.',
      DOWNLOAD_NOT_SAVED: 'The document could not be saved on this device.',
      MODAL_CANCEL: 'Cancel',
      ERROR_SERVICE_STATUS: 'The service answered with an error ({{status}}).',
      ERROR_SERVICE_UNREACHABLE: 'The service cannot be reached.',
      NO_DOWNLOAD_REQUEST: 'Please contact us with the button below to request the manual via our customer service.',
      NO_DOWNLOAD_BUTTON: 'Request Manual',
      DOWNLOAD_WARNING_UNKNOWN: 'The documents cannot be shown right now. Please try again later.',
    });
    translate.use('en');
  });

  afterEach(() => {
    delete window.ga;
    // Set on the shared window in each setup, so it is taken off again, as is `ga`: a leftover
    // would reach cases outside this block.
    delete (document.defaultView as Partial<Window>).requestIdleCallback;
    vi.restoreAllMocks();
  });

  describe('the gate', () => {
    it('without a token is entered empty, opens the confirm screen and loads nothing', async () => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
      await open();
      expect(pushes).toEqual([{ screen: screens.confirm, params: undefined }]);
      expect(provider.listRequests).toEqual([]);
      expect(element('.section')).toBeNull();
      expect(overlays.filter((overlay) => overlay.up)).toEqual([]);
      // The page view is recorded although the list stays closed: it counts entries, not loaded
      // lists.
      expect(views()).toEqual(['download']);
    });

    it('loads the list with its overlay once the confirm screen is popped after an authorization', async () => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
      await open();
      lists.push(THREE);
      // Plays the confirm screen's success: the token is stored for the current pump, then `enter`
      // plays the way back.
      TestBed.inject(AuthService).setToken('granted');
      await enter();
      expect(provider.listRequests.map((request) => request.commno)).toEqual(['123456']);
      expect(overlays.map((overlay) => overlay.message)).toEqual(['Loading available documents for your device...']);
      expect(overlays[0].up).toBe(false);
      expect(text('.document .name')).toEqual(['Sheet A', 'Sheet B', 'Plan C']);
      expect(pushes).toHaveLength(1);
      expect(views()).toEqual(['download', 'download']);
    });

    it('takes the token of its own deep link and shows the list without the confirm screen', async () => {
      startFragment = '#/download/12345/n?token=from-link';
      lists.push(THREE);
      await open({ commno: '12345', placementcode: 'n' });
      expect(TestBed.inject(AuthService).getToken()).toBe('from-link');
      expect(TestBed.inject(SessionIdProvider).getPlacementCode()).toBe('n');
      expect(provider.listRequests).toEqual([{ commno: '12345', geo: undefined }]);
      expect(pushes).toEqual([]);
    });

    it('sets no token from a link for another pump', async () => {
      startFragment = '#/download/54321/n?token=other';
      await open({ commno: '12345', placementcode: 'n' });
      // 54321 in the link does not match the 12345 entered, so its token must not open this pump.
      expect(TestBed.inject(AuthService).getToken()).toBeUndefined();
      expect(pushes.map((push) => push.screen)).toEqual([screens.confirm]);
    });

    it('lets the fragment token replace the start token applied before it', async () => {
      // `%2B` is the encoded form of a plus sign: the token must be held as `a+b`, decoded once.
      startFragment = '#/download/12345/n?token=a%2Bb';
      startToken = 'a+b';
      await open({ commno: '12345', placementcode: 'n' });
      expect(TestBed.inject(AuthService).getToken()).toBe('a+b');
    });
  });

  describe('the list', () => {
    beforeEach(() => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
      TestBed.inject(AuthService).setToken('held');
    });

    it('shows name, size, language and type per row, in expanded sections only for filled ones', async () => {
      lists.push(THREE);
      await open();
      // The manuals heading is missing because its list is empty.
      expect(text('.section h2')).toEqual(['Datasheets', 'Drawings']);
      expect(text('.document h3')).toEqual(['Sheet A 2.5 MB', 'Sheet B 2.5 MB', 'Plan C 0.4 MB']);
      expect(text('.document .subtitle')).toEqual(['English · Datasheet', 'Datasheet', 'Drawing']);
      const icons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.download ion-icon'));
      // The third row starts with a check mark since its entry arrived with `downloaded` set.
      expect(icons.map((icon) => icon.getAttribute('name'))).toEqual(['cloud-download', 'cloud-download', 'checkmark']);
      expect(await aria(element('.download'), 'aria-label')).toBe('Sheet A, Download Manual');
      expect(element('ion-button.home')).toBeNull();
    });

    it('collapses and expands a section from its header, turning the arrow', async () => {
      lists.push(THREE);
      await open();
      // Looked up anew each time, so the case does not depend on the same element surviving a
      // change.
      const toggle = () => element('[data-section="datasheets"] .section-toggle') as HTMLElement;
      expect(await aria(toggle(), 'aria-label')).toBe('Datasheets');
      expect(await aria(toggle(), 'aria-expanded')).toBe('true');
      expect(toggle().querySelector('ion-icon')?.getAttribute('name')).toBe('caret-up');

      (element('[data-section="datasheets"] .section-header') as HTMLElement).click();
      fixture.detectChanges();
      // The native button inside takes over the attribute in a later render, so the check is
      // repeated until it holds.
      await vi.waitFor(async () => expect(await aria(toggle(), 'aria-expanded')).toBe('false'));
      expect(toggle().querySelector('ion-icon')?.getAttribute('name')).toBe('caret-down');
      expect(text('.document .name')).toEqual(['Plan C']);

      toggle().click();
      fixture.detectChanges();
      await vi.waitFor(async () => expect(await aria(toggle(), 'aria-expanded')).toBe('true'));
      expect(text('.document .name')).toEqual(['Sheet A', 'Sheet B', 'Plan C']);
    });

    it('lists each document once after a second list and after re-entry', async () => {
      // One answer per entry: `open` uses up the first, `enter` the second.
      lists.push(THREE, THREE);
      await open();
      await enter();
      expect(provider.listRequests).toHaveLength(2);
      // The second list replaces the first; were it added, each name would show twice.
      expect(text('.document .name')).toEqual(['Sheet A', 'Sheet B', 'Plan C']);
    });

    it('built after its gate, sends the position the gate received with its first list', async () => {
      TestBed.inject(AuthService).setToken('granted');
      const waitingPosition = new WaitingPosition();
      waitingPosition.value = 'geo:1,2;cgen=gps;u=3';
      lists.push(THREE);
      await open({ waitingPosition });
      // The gate's position is sent, not the one the location fake gives, which a screen without a
      // waiting position uses from its second list on.
      expect(provider.listRequests.map((request) => request.geo)).toEqual(['geo:1,2;cgen=gps;u=3']);
    });

    it('sends the position it has received with later requests', async () => {
      lists.push(THREE, THREE);
      await open();
      await enter();
      // The first list goes out without a position and does not wait for one; what has arrived by
      // the second entry goes along with that.
      expect(provider.listRequests.map((request) => request.geo)).toEqual([undefined, 'geo:51.4,7.0;u=20']);
    });

    it('shows the warnings of an empty list as plain text and the home button', async () => {
      // The second key has markup and no translation: it has to appear letter by letter, since the
      // key comes from the service's answer.
      lists.push({ Documents: [], WarningKeys: ['DOWNLOAD_NO_DOWNLOADS_FOUND', '<b>UNKNOWN_KEY</b>'] });
      await open();
      expect(text('.warning')).toEqual([
        'No documents found for given commissionnumber.',
        'The documents cannot be shown right now. Please try again later.<b>UNKNOWN_KEY</b>',
      ]);
      expect(text('.warning-key')).toEqual(['<b>UNKNOWN_KEY</b>']);
      // An element here would mean that the key had been inserted as HTML.
      expect(element('.warning b')).toBeNull();
      expect(element('.section')).toBeNull();
      expect(text('ion-button.home')).toEqual(['Home']);
    });

    it.each([
      ['no warning keys', { Documents: [] }, ['No documents were found for this pump.']],
      ['an empty warning list', { Documents: [], WarningKeys: [] }, ['No documents were found for this pump.']],
      [
        'an unknown warning key',
        { Documents: [], WarningKeys: ['UNKNOWN_KEY'] },
        ['The documents cannot be shown right now. Please try again later.UNKNOWN_KEY'],
      ],
    ])('an empty list with %s says so and offers to request the manual', async (_, list, warnings) => {
      lists.push(list);
      await open();
      expect(text('.warning')).toEqual(warnings);
      expect(text('.no-documents p')).toEqual([
        'Please contact us with the button below to request the manual via our customer service.',
      ]);
      (element('ion-button.request-manual') as HTMLElement).click();
      expect(pushes).toEqual([{ screen: screens.contactform, params: { nomanual: true } }]);
      expect(text('ion-button.home')).toEqual(['Home']);
    });

    it('a list with documents offers no request for the manual', async () => {
      lists.push(THREE);
      await open();
      expect(element('.no-documents')).toBeNull();
      expect(text('.warning')).toEqual([]);
    });

    it('keeps the home button of an empty list that arrives before the entry has completed', async () => {
      lists.push({ Documents: [] });
      fixture = TestBed.createComponent(DownloadPage);
      page = fixture.componentInstance;
      // The list arrives between the two hooks here. If the second hook cleared the state that the
      // list had set, the home button would vanish.
      page.ionViewWillEnter();
      await settle();
      page.ionViewDidEnter();
      fixture.detectChanges();
      expect(text('ion-button.home')).toEqual(['Home']);
    });

    it('home button pushes a home screen for the commission number held at first load', async () => {
      lists.push({ Documents: [] });
      await open();
      // Changed after the load: the button must still lead to 123456, the pump whose documents are
      // on the screen.
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('4711');
      (element('ion-button.home') as HTMLElement).click();
      expect(pushes).toEqual([{ screen: screens.home, params: { commno: '123456' } }]);
    });

    it('a failed list records the event, removes the overlay and shows the message; sections stay', async () => {
      // The first entry gets three documents and the second a failure, so there is something to
      // keep.
      lists.push(THREE, { status: 503, message: 'The service answered with an error (503).', error: null });
      await open();
      await enter();
      expect(events()).toEqual([['No Download', 'No Download', 'no manual found']]);
      expect(plainAlerts).toEqual(['The service answered with an error (503).']);
      expect(overlays.every((overlay) => !overlay.up)).toBe(true);
      // The rows are those of the first entry: a failed reload does not clear them.
      expect(text('.document .name')).toEqual(['Sheet A', 'Sheet B', 'Plan C']);
    });

    it.each([
      [
        'an answer that could not be read shows its own text',
        toApiFailure(new HttpErrorResponse({ status: 200, statusText: 'OK', error: 'not json' })),
        ['The answer of the service could not be read. Please try again later.'],
      ],
      [
        'a refused token shows no alert: the confirm screen has opened',
        { ...toApiFailure(new HttpErrorResponse({ status: 403, statusText: 'Forbidden' })), kind: 'token-refused' },
        [],
      ],
    ] as const)('%s', async (_case, failure, shown) => {
      lists.push(failure);
      await open();
      expect(plainAlerts).toEqual(shown);
      expect(overlays.every((overlay) => !overlay.up)).toBe(true);
    });
  });

  describe('a download', () => {
    // The blob carries no type of its own; the type is stated by the answer's header alone.
    const pdfAnswer = (body: BlobPart = '%PDF-1.7', type = 'application/pdf') =>
      new HttpResponse({ body: new Blob([body]), headers: new HttpHeaders({ 'Content-Type': type }), status: 200 });
    // An overlay gets its header when it is opened, so one made ahead and still hidden is left
    // out.
    const downloadOverlays = () => alertsShown.filter((alert) => alert.header === 'Manual');

    beforeEach(async () => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('123456');
      TestBed.inject(AuthService).setToken('held');
      // The name holds path separators, dots and a control character, and the id is a number, so
      // the cases below show what becomes of each on the way.
      lists.push({
        Documents: [
          entry('Product Manual (Commission)', 'Manual', {
            DownloadName: '../../secret/..\u0007evil.pdf',
            DocumentId: 100231,
          }),
        ],
      });
      await open();
    });

    it('says "preparing" until bytes arrive, then how much has, and saves the bytes under their name', async () => {
      // Kept open, so progress can be reported step by step before the answer comes.
      const answer = deferred<HttpResponse<Blob>>();
      downloads.push(answer.promise);
      (element('.download') as HTMLElement).click();
      await settle();
      expect(provider.downloadRequests).toEqual([
        ['123456', 'dms://Manual', 'Product Manual (Commission)', 100231, 'geo:51.4,7.0;u=20'],
      ]);
      const [overlay] = downloadOverlays();
      expect(overlay.message).toBe('Preparing document...');
      expect(overlay.backdropDismiss).toBe(false);
      expect(overlay.buttons.map((button) => [button.text, button.role])).toEqual([['Cancel', 'cancel']]);
      // Zero bytes are not an arrival: the text still says that the document is being prepared.
      downloadOptions[0].onProgress?.({ loaded: 0, total: 4_000_000 });
      expect(overlay.message).toBe('Preparing document...');
      downloadOptions[0].onProgress?.({ loaded: 1_000_000, total: 4_000_000 });
      downloadOptions[0].onProgress?.({ loaded: 3_000_000, total: 4_000_000 });
      expect(overlay.messages).toContain('Downloading document... 25%');
      expect(overlay.message).toBe('Downloading document... 75%');
      // 3 of 4 million is 75 percent on screen; the status is told whole tenths, here 7 of 10.
      expect(overlay.told).toEqual(['Downloading document... 70%']);
      // With no total the amount is shown: 5,300,000 bytes make 53 tenths, so 5.3 MB.
      downloadOptions[0].onProgress?.({ loaded: 5_300_000 });
      expect(overlay.message).toBe('Downloading document... 5.3 MB');

      // 0xff cannot occur in UTF-8, so the bytes would come out changed if the body went through
      // text on its way.
      const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
      answer.resolve(pdfAnswer(bytes));
      await settle();
      expect(overlay.up).toBe(false);
      expect(saves).toHaveLength(1);
      // Slashes and the control character have become underscores and the leading dots are gone,
      // so the name is a single path segment.
      expect(saves[0].name).toBe('_.._secret_.._evil.pdf');
      expect(saves[0].file.type).toBe('application/pdf');
      expect(saves[0].options?.folder).toMatch(/^documents\/123456\/[0-9a-f]{16}$/);
      expect(new Uint8Array(await saves[0].file.arrayBuffer())).toEqual(bytes);
      expect(events()).toEqual([['Download', 'Download', 'download manual']]);
      expect(text('ion-button.home')).toEqual(['Home']);
      expect(plainAlerts).toEqual([]);
    });

    it.each([
      ['application/pdf', 'application/pdf', 'hands over the body itself'],
      ['', 'application/pdf', 'labels an unlabelled body with the answer type'],
      ['application/octet-stream', 'application/pdf', 'relabels a body labelled otherwise'],
    ])('a body of type %j in an answer of type %j: %s', async (bodyType, answerType) => {
      const body = new Blob(['%PDF-1.7'], { type: bodyType });
      downloads.push(
        Promise.resolve(
          new HttpResponse({ body, headers: new HttpHeaders({ 'Content-Type': answerType }), status: 200 }),
        ),
      );
      (element('.download') as HTMLElement).click();
      await settle();
      expect(saves).toHaveLength(1);
      expect(saves[0].file.type).toBe(answerType);
      // When the types agree the blob is handed on as it is; otherwise a new one with the same
      // bytes and the answer's type takes its place.
      expect(saves[0].file === body).toBe(bodyType === answerType);
      expect(await saves[0].file.text()).toBe('%PDF-1.7');
    });

    it('hands the file over as the answer is taken, before the screen marks or records the download', async () => {
      const saver = TestBed.inject(DocumentSaver);
      // Bound before the spy replaces `save`, so the replacement can still call the fake's own
      // method without calling itself.
      const save = saver.save.bind(saver);
      const atHandOver: [boolean, number][] = [];
      vi.spyOn(saver, 'save').mockImplementation((file, name, options) => {
        atHandOver.push([page.fileDownloaded(), events().length]);
        return save(file, name, options);
      });
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      // At the hand-over the home flag was still false and no event was recorded; both follow
      // afterwards, as the next checks show.
      expect(atHandOver).toEqual([[false, 0]]);
      expect(saves).toHaveLength(1);
      expect(events()).toEqual([['Download', 'Download', 'download manual']]);
      expect(text('ion-button.home')).toEqual(['Home']);
    });

    it('records the download and shows the home button also when the file cannot be written', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      saveFailure = new Error('disk full');
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      expect(saves).toEqual([]);
      expect(plainAlerts).toEqual(['The document could not be saved on this device.']);
      // The event counts the bytes having arrived, so it is recorded although nothing was written.
      expect(events()).toEqual([['Download', 'Download', 'download manual']]);
      expect(text('ion-button.home')).toEqual(['Home']);
    });

    it('names a JPEG drawing by its type and confirms that name', async () => {
      // The listed name ends in `.pdf`, but the answer is an image: the ending follows the
      // answer's type.
      downloads.push(Promise.resolve(pdfAnswer('\xff\xd8\xff', 'image/jpeg')));
      (element('.download') as HTMLElement).click();
      await vi.waitFor(() => expect(notices().map((notice) => notice.text)).toEqual(['_.._secret_.._evil.jpg']));
      expect(saves.map((save) => [save.name, save.file.type])).toEqual([['_.._secret_.._evil.jpg', 'image/jpeg']]);
    });

    it.each([
      [
        'an error status',
        {
          status: 500,
          message: 'boom',
          error: null,
          messageKey: 'ERROR_SERVICE_STATUS',
          messageParams: { status: '500' },
        },
        ['The service answered with an error (500).'],
      ],
      ['no answer', toApiFailure(new HttpErrorResponse({ status: 0 })), ['The service cannot be reached.']],
      ['an answer that is no document', notADocumentFailure(200, 'page'), ['The answer was not a document.']],
      ['a cancel', cancelled(), []],
      [
        'a refused token (the confirm screen opens)',
        { status: 401, message: 'no', error: null, kind: 'token-refused' },
        [],
      ],
    ] as const)('after %s saves nothing, marks nothing and says why', async (_case, failure, shown) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      downloads.push(Promise.reject(failure));
      (element('.download') as HTMLElement).click();
      await settle();
      // Exactly one overlay was opened and it is closed, whether or not an alert follows.
      expect(downloadOverlays().map((overlay) => overlay.up)).toEqual([false]);
      expect(plainAlerts).toEqual(shown);
      expect(saves).toEqual([]);
      expect(events()).toEqual([]);
      expect(notices()).toEqual([]);
      expect(element('.download ion-icon')?.getAttribute('name')).toBe('cloud-download');
      expect(element('ion-button.home')).toBeNull();
    });

    it('Cancel while bytes arrive stops the request: nothing saved, nothing said, no check mark', async () => {
      const answer = deferred<HttpResponse<Blob>>();
      downloads.push(answer.promise);
      (element('.download') as HTMLElement).click();
      await settle();
      downloadOptions[0].onProgress?.({ loaded: 1_000, total: 40_000_000 });
      // Taken before the Cancel, so the check below sees the same signal change state.
      const signal = downloadOptions[0].signal;
      expect(signal?.aborted).toBe(false);

      downloadOverlays()[0].cancel();
      expect(signal?.aborted).toBe(true);
      // The fake does not react to the signal, so the case itself rejects, as a stopped request
      // would.
      answer.reject(cancelled());
      await settle();
      expect(saves).toEqual([]);
      expect(plainAlerts).toEqual([]);
      expect(notices()).toEqual([]);
      expect(element('.download ion-icon')?.getAttribute('name')).toBe('cloud-download');
      expect(downloadOverlays().every((overlay) => !overlay.up)).toBe(true);
    });

    it('Cancel while the file is being written keeps nothing of it', async () => {
      // Holds the save open after the answer has been taken, which puts the Cancel between the
      // two.
      const gate = deferred<void>();
      saveGate = gate.promise;
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      downloadOverlays()[0].cancel();
      // Now the saver goes on, finds the signal aborted and throws, so it records no file.
      gate.resolve();
      await settle();
      expect(saves).toEqual([]);
      expect(plainAlerts).toEqual([]);
      expect(notices()).toEqual([]);
      expect(element('.download ion-icon')?.getAttribute('name')).toBe('cloud-download');
    });

    it('marks a saved document for the rest of the session and confirms the saved file name', async () => {
      const icon = () => element('.download ion-icon')?.getAttribute('name');
      expect(icon()).toBe('cloud-download');
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await vi.waitFor(() => {
        // `settle` is not used here, so each attempt has to render the page itself before the icon
        // is read below.
        fixture.detectChanges();
        expect(notices()).toEqual([{ title: 'Document saved', text: '_.._secret_.._evil.pdf', pump: '123456' }]);
      });
      expect(icon()).toBe('checkmark');

      // The mark must outlive the page: a new page in the same injector gets the same document
      // under another file name, and a second document that differs in its id.
      fixture.destroy();
      lists.push({
        Documents: [
          entry('Product Manual (Commission)', 'Manual', { DownloadName: 'other.pdf', DocumentId: 100231 }),
          entry('Product Manual (Commission)', 'Manual', { DownloadName: 'other.pdf', DocumentId: 100232 }),
        ],
      });
      await open();
      const icons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.download ion-icon'));
      // The id decides: 100231 is marked although its name changed, 100232 is not.
      expect(icons.map((shown) => shown.getAttribute('name'))).toEqual(['checkmark', 'cloud-download']);
    });

    it('saves two documents of one name into folders of their own', async () => {
      fixture.destroy();
      lists.push({
        Documents: [
          entry('Datasheet', 'Sheet', { DownloadName: 'Datasheet.pdf', DocumentId: 1 }),
          entry('Datasheet', 'Sheet', { DownloadName: 'Datasheet.pdf', DocumentId: 2 }),
        ],
      });
      await open();
      downloads.push(Promise.resolve(pdfAnswer()), Promise.resolve(pdfAnswer()));
      // One after the other, each settled before the next tap, so `saves` has the order of the
      // rows.
      for (const button of Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.download'))) {
        (button as HTMLElement).click();
        await settle();
      }
      expect(saves.map((save) => save.name)).toEqual(['Datasheet.pdf', 'Datasheet.pdf']);
      // Type, link and name are equal; the ids 1 and 2 alone lead to different digests.
      const [first, second] = saves.map((save) => save.options?.folder);
      expect(first).not.toBe(second);
    });

    it('a file that cannot be written removes the overlay and says so', async () => {
      saveFailure = new Error('disk full');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      expect(alertsShown.every((overlay) => !overlay.up)).toBe(true);
      expect(plainAlerts).toEqual(['The document could not be saved on this device.']);
      expect(notices()).toEqual([]);
      expect(element('.download ion-icon')?.getAttribute('name')).toBe('cloud-download');
      expect(consoleError).toHaveBeenCalled();
    });

    it('sends the request and saves the bytes without waiting for the overlay, which catches up', async () => {
      const gate = deferred<void>();
      // Creation now hangs until the gate opens, while request and save must go on.
      overlayGate = gate.promise;
      const answer = deferred<HttpResponse<Blob>>();
      downloads.push(answer.promise);
      (element('.download') as HTMLElement).click();
      await settle();
      expect(provider.downloadRequests).toHaveLength(1);
      expect(alertsShown).toHaveLength(0);
      // Reported before there is an overlay to show it, so the screen has to keep it for later.
      downloadOptions[0].onProgress?.({ loaded: 1_000_000, total: 2_000_000 });
      answer.resolve(pdfAnswer());
      await settle();
      expect(saves.map((save) => save.name)).toEqual(['_.._secret_.._evil.pdf']);
      expect(alertsShown).toHaveLength(0);

      gate.resolve();
      await settle();
      // The first text set on the late overlay is already the 50 percent reported earlier, and it
      // ends closed, since the download finished before it came up.
      expect(downloadOverlays().map((overlay) => [overlay.messages[0] ?? overlay.message, overlay.up])).toEqual([
        ['Downloading document... 50%', false],
      ]);
    });

    it('sends the request before it asks the toolkit for the overlay, whose building takes the main thread', async () => {
      const controller = TestBed.inject(AlertController);
      const create = controller.create.bind(controller);
      const requestsWhenAsked: number[] = [];
      vi.spyOn(controller, 'create').mockImplementation((options) => {
        // Notes how many requests had gone out by the time the overlay was asked for; 1 means the
        // request was first.
        requestsWhenAsked.push(provider.downloadRequests.length);
        return create(options);
      });
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      expect(requestsWhenAsked).toEqual([1]);
      expect(saves).toHaveLength(1);
    });

    it('starts nothing for a second tap on a row while its document is on its way, and again once it is saved', async () => {
      const answer = deferred<HttpResponse<Blob>>();
      downloads.push(answer.promise);
      const button = element('.download') as HTMLElement;
      // Two taps in one task, then a third after everything has settled: both the immediate repeat
      // and the later one must be ignored while the answer is pending.
      button.click();
      button.click();
      await settle();
      button.click();
      await settle();
      expect(provider.downloadRequests).toHaveLength(1);
      answer.resolve(pdfAnswer());
      await settle();
      expect(saves).toHaveLength(1);

      // The second request is answered with a queued failure; the third finds the queue empty and
      // fails as well. So the row is free again after a success and after a failure.
      downloads.push(Promise.reject({ status: 500, message: 'boom', error: null }));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      button.click();
      await settle();
      button.click();
      await settle();
      expect(provider.downloadRequests).toHaveLength(3);
    });

    it('asks for the document again on the next tap once saved, and confirms it once, for a while', async () => {
      // Just the two timeout functions are faked, and the fake clock also moves with real time, so
      // waiting code still gets on. The confirmation's time can then be skipped in one step.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const button = element('.download') as HTMLElement;
      for (let i = 0; i < 2; i++) {
        downloads.push(Promise.resolve(pdfAnswer()));
        button.click();
        await vi.waitFor(() => expect(saves).toHaveLength(i + 1));
      }
      expect(provider.downloadRequests).toHaveLength(2);
      // Two saves of one document, yet one confirmation: the later one does not stack on the
      // earlier.
      await vi.waitFor(() => expect(notices()).toHaveLength(1));
      vi.advanceTimersByTime(8_000);
      expect(notices()).toEqual([]);
      vi.useRealTimers();
    });

    describe('with its overlay made ahead', () => {
      // The list has been loaded by the outer setup, which left the making of the overlay as idle
      // work; it runs here before each case.
      beforeEach(runIdleWork);

      it('makes the overlay hidden once the list is there; the tap sends the request, then only opens it', async () => {
        expect(alertsShown).toHaveLength(1);
        const [made] = alertsShown;
        expect(made.up).toBe(false);
        expect(made.dataset['madeAhead']).toBe('');
        const requestsWhenOpened: number[] = [];
        // Bound first, so the spy below can count the requests and still raise the alert.
        const present = made.present.bind(made);
        vi.spyOn(made, 'present').mockImplementation(() => {
          requestsWhenOpened.push(provider.downloadRequests.length);
          return present();
        });
        const answer = deferred<HttpResponse<Blob>>();
        downloads.push(answer.promise);
        (element('.download') as HTMLElement).click();
        // Opened in the tap's own task, with no creation of its own.
        expect(requestsWhenOpened).toEqual([1]);
        expect(made.up).toBe(true);
        expect(made.header).toBe('Manual');
        expect(made.dataset['madeAhead']).toBeUndefined();
        await settle();
        expect(alertsShown).toHaveLength(1);
        expect(made.message).toBe('Preparing document...');
        expect(made.backdropDismiss).toBe(false);
        expect(made.buttons.map((button) => [button.text, button.role])).toEqual([['Cancel', 'cancel']]);
        downloadOptions[0].onProgress?.({ loaded: 2_000_000, total: 4_000_000 });
        expect(made.message).toBe('Downloading document... 50%');
        expect(made.told).toEqual(['Downloading document... 50%']);

        answer.resolve(pdfAnswer());
        await settle();
        expect(made.up).toBe(false);
        expect(saves.map((save) => save.name)).toEqual(['_.._secret_.._evil.pdf']);
      });

      it('Cancel on it stops the request, and the next tap gets an overlay made afresh', async () => {
        const answer = deferred<HttpResponse<Blob>>();
        downloads.push(answer.promise);
        (element('.download') as HTMLElement).click();
        await settle();
        const [opened] = alertsShown;
        opened.cancel();
        expect(downloadOptions[0].signal?.aborted).toBe(true);
        answer.reject(cancelled());
        await settle();
        expect(saves).toEqual([]);
        expect(plainAlerts).toEqual([]);

        // An opened overlay is used up, so a new one is prepared at the next idle moment.
        await runIdleWork();
        expect(alertsShown).toHaveLength(2);
        const next = alertsShown[1];
        expect(next.up).toBe(false);
        downloads.push(Promise.resolve(pdfAnswer()));
        (element('.download') as HTMLElement).click();
        expect(next.up).toBe(true);
        await settle();
        expect(saves).toHaveLength(1);
        // The first one's Cancel stops nothing of the second download.
        opened.buttons[0].handler?.();
        // Each overlay is tied to the signal of its own download, so the old handler leaves the
        // second signal alone.
        expect(downloadOptions[1].signal?.aborted).toBe(false);
      });

      it('a failure says why once its overlay is gone; one made ahead and never shown leaves with the screen', async () => {
        downloads.push(Promise.reject({ status: 500, message: 'boom', error: null }));
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        (element('.download') as HTMLElement).click();
        await settle();
        expect(alertsShown[0].up).toBe(false);
        // The failure has no message key, so its own message is shown.
        expect(plainAlerts).toEqual(['boom']);
        await runIdleWork();
        expect(alertsShown.map((alert) => [alert.up, alert.removed])).toEqual([
          [false, false],
          [false, false],
        ]);
        // The second alert was prepared after the failure and not opened; leaving the screen has
        // to take it out of the page.
        fixture.destroy();
        expect(alertsShown[1].removed).toBe(true);
      });
    });

    it('coming back to the screen hides the home button until the next download', async () => {
      downloads.push(Promise.resolve(pdfAnswer()));
      (element('.download') as HTMLElement).click();
      await settle();
      expect(element('ion-button.home')).not.toBeNull();
      // With a document in it, since an empty list would show the home button by itself.
      lists.push({ Documents: [entry('Datasheet', 'Other')] });
      await enter();
      expect(element('ion-button.home')).toBeNull();
    });
  });
});
