/*
 * Drives the contact form page through its rendered fields and buttons, and in places through its
 * own methods, with HTTP, location, overlays, dialogs and navigation replaced by fakes. A test
 * opens the page, acts, lets it settle, then claims the pending request and answers it by hand,
 * which makes the state between sending and answer visible. The fakes record their calls, so the
 * order of overlays, dialogs and navigation can be read afterwards. Rows of media files are
 * addressed by position, and the same position indexes the form's items and the page's fileID
 * list.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { PageStack } from '../../navigation/page-stack';
import { screens } from '../../navigation/screens';
import { APP_SETTINGS, resolveSettings } from '../../configuration/settings';
import { Alerts } from '../../services/alerts.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { SessionIdProvider } from '../../services/session-id.provider';
import { ContactformPage } from './contactform.page';

const BASE = 'https://api.tarnek.test/v2/';
const GEO = 'geo:51.5,7.25;cgen=gps;u=20';
/**
 * The version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b. It is lower
 * case only.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const EN = {
  CONTACT_TITLE: 'Contact Form',
  CONTACT_MEDIA: 'Media file',
  CONTACT_MEDIA_DELETE: 'Delete',
  CONTACT_MEDIA_ADD: 'Add another media file',
  CONTACT_MEDIA_UPLOAD: 'Upload',
  CONTACT_NOMANUAL: 'Dear TARNEK Service, I require a digital manual for this pump. Please contact me.',
  VALIDATE_EMAIL: 'Invalid email address',
  VALIDATE_REQUIRED: 'Please fill out all required fields',
  VALIDATE_FIELD_REQUIRED: 'This field is required.',
  LOADER_MESSAGE_UPLOADING: 'Uploading file...',
  LOADER_CONTACT_SENDING_MESSAGE: 'Sending your message...',
};

/**
 * The part of a loading overlay the tests look at, plus the message it was created with, so that
 * an upload overlay can be told from a sending one.
 */
interface FakeOverlay {
  message: string;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

describe('ContactformPage', () => {
  let fixture: ComponentFixture<ContactformPage>;
  let page: ContactformPage;
  let httpMock: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  let pushInPlace: ReturnType<typeof vi.fn>;
  let showModal: ReturnType<typeof vi.fn>;
  let showPlain: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlay[];
  let positions: Subject<string>;
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;

  beforeEach(() => {
    push = vi.fn(() => Promise.resolve());
    pushInPlace = vi.fn(() => Promise.resolve());
    showModal = vi.fn(() => Promise.resolve());
    showPlain = vi.fn(() => Promise.resolve());
    // The question is declined unless a test says otherwise, so a repeat send never slips through
    // on the default answer.
    confirm = vi.fn(() => Promise.resolve(false));
    overlays = [];
    // A plain Subject has no starting value and replays nothing: a test that emits no position has
    // none to send, and an emission before the page subscribes is lost.
    positions = new Subject<string>();
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;
    // Each create() adds a new overlay to the list, so overlays[0] belongs to the first operation
    // of a test and the list's length tells how many were started.
    const loadingController = {
      create: vi.fn(async ({ message }: { message: string }) => {
        const overlay = { message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
        overlays.push(overlay);
        return overlay;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: resolveSettings({ serviceApiBase: BASE }) },
        { provide: PageStack, useValue: { push, pushInPlace } },
        { provide: Alerts, useValue: { showModal, showPlain, offerAction: confirm } },
        { provide: LoadingController, useValue: loadingController },
        { provide: LocationProvider, useValue: { getLocation: () => positions.asObservable() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    TestBed.inject(SessionIdProvider).setSessionID('0b7e6a1c-4f1d-4a57-9a43-2c1d3b5e8f90');
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectOne claimed, so an unexpected send is
    // caught even where a test does not look for it.
    httpMock.verify();
    delete window.ga;
  });

  // Creates a new page instance on each call and points fixture and page at it, so the helpers
  // below follow the latest one. The input is set before the entry hooks run, and left untouched
  // when nomanual is undefined, which exercises its default.
  async function open(params: { nomanual?: boolean } = {}): Promise<void> {
    fixture = TestBed.createComponent(ContactformPage);
    page = fixture.componentInstance;
    if (params.nomanual !== undefined) fixture.componentRef.setInput('nomanual', params.nomanual);
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // The timer lets the promise steps already queued run first, such as creating an overlay before
  // a request is sent; whenStable then waits for the rendering that follows. Without it, expectOne
  // could look before the request exists.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  const submit = () => element().querySelector<HTMLIonButtonElement>('ion-button.submit');
  const field = (name: string) => element().querySelector<HTMLElement>(`[formcontrolname="${name}"]`);
  const rows = () => Array.from(element().querySelectorAll<HTMLElement>('.media-row'));
  // Gives the typed controls directly, which also reaches one whose input is not rendered, such as
  // the phone number while email is chosen.
  const controls = () => page.contactForm.controls;

  // Fills just the four controls that carry validators, with an address that passes, so the form
  // becomes valid. Commission number, phone and media rows stay as they were.
  function fillRequired(): void {
    controls().Company.setValue('Acme Pumps');
    controls().Name.setValue('Ada Lovelace');
    controls().Email.setValue('ada@example.com');
    controls().Message.setValue('The seal leaks.');
  }

  // Leaving the message field is what makes the page show its errors, so the validation tests use
  // this as their trigger.
  async function leaveMessageField(): Promise<void> {
    field('Message')?.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
  }

  // The clicks follow one another without settling in between. Once the add button is gone a
  // further click does nothing, thanks to the optional chaining, so asking for more rows than the
  // form allows is no error here.
  async function addRows(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      element().querySelector<HTMLElement>('.media-add ion-button')?.click();
    }
    await settle();
  }

  // Positions count from 0, while the error text counts from 1 like the labels. A row that already
  // shows a file name has no picker, and the helper then throws instead of passing silently.
  async function choose(position: number, file: File): Promise<void> {
    const picker = rows()[position].querySelector<HTMLInputElement>('input[type="file"]');
    if (!picker) throw new Error(`row ${position + 1} offers no picker`);
    // Script cannot fill a picker with a plain array, so the property is shadowed on this one
    // element. Defined this way it cannot be redefined, so it works once per element; a row that
    // offers its picker again after a failed upload renders a new one.
    Object.defineProperty(picker, 'files', { value: [file] });
    picker.dispatchEvent(new Event('change'));
    await settle();
  }

  // Claims the one pending upload and fails if there are none or several. It does not answer it:
  // the caller must flush or fail it, or the page keeps waiting.
  function expectUpload(): TestRequest {
    return httpMock.expectOne({ method: 'POST', url: `${BASE}contact/${page.uuid}/attachments` });
  }

  describe('validation', () => {
    beforeEach(() => open());

    it('starts with submit disabled, no error text and no invalid mark', () => {
      expect(submit()?.disabled).toBe(true);
      expect(texts('.errors .error-text')).toEqual([]);
      expect(element().querySelectorAll('.marked-invalid')).toHaveLength(0);
    });

    it('shows the errors and marks the fields at fault, and only those, once the message field has been left', async () => {
      controls().Company.setValue('Acme');
      controls().Email.setValue('not-an-address');
      // Leaving another field, even a valid one, must not bring up the errors yet; only the
      // message field does.
      field('Company')?.dispatchEvent(new CustomEvent('ionBlur'));
      await settle();
      expect(texts('.errors .error-text')).toEqual([]);

      await leaveMessageField();

      expect(texts('.errors .error-text')).toEqual(['Invalid email address', 'Please fill out all required fields']);
      const marked = Array.from(element().querySelectorAll('ion-item.marked-invalid [formcontrolname]')).map((node) =>
        node.getAttribute('formcontrolname'),
      );
      // Company holds 'Acme' and is left out. Name and Message are empty, and Email is filled but
      // breaks the address rule, so each of the two error texts has a cause.
      expect(marked).toEqual(['Name', 'Email', 'Message']);
      expect(submit()?.disabled).toBe(true);
    });

    it('gives each field at fault the text of what is wrong with it, and the others none', async () => {
      // Reads the property on the Ionic element rather than rendered text. A field without a fault
      // has an empty string there, not undefined.
      const errorTexts = () =>
        ['Company', 'Name', 'Email', 'Message'].map(
          (name) => (field(name) as { errorText?: string } | null)?.errorText,
        );
      controls().Company.setValue('Acme');
      controls().Email.setValue('not-an-address');
      await settle();
      expect(errorTexts()).toEqual(['', '', '', '']);

      await leaveMessageField();

      expect(errorTexts()).toEqual(['', 'This field is required.', 'Invalid email address', 'This field is required.']);
      // Company is in the list although it is valid and nobody left it: leaving the message field
      // marks the other fields as touched too.
      for (const name of ['Company', 'Name', 'Email', 'Message']) {
        expect(field(name)?.classList).toContain('ng-touched');
      }
    });

    it('drops the marks and errors once the form is valid; blanks count as filled', async () => {
      await leaveMessageField();
      fillRequired();
      // Validators.required refuses only an empty value, and three blanks have length 3, so the
      // form still counts as valid.
      controls().Company.setValue('   ');
      await settle();

      expect(texts('.errors .error-text')).toEqual([]);
      expect(element().querySelectorAll('.marked-invalid')).toHaveLength(0);
      expect(submit()?.disabled).toBe(false);
    });

    it('never requires the phone number and shows its input only while phone is chosen', async () => {
      fillRequired();
      // Only the input comes and goes with the choice. The control stays in the form, so text
      // typed before switching back to email is kept and sent.
      expect(field('phonenumber')).toBeNull();
      controls().emailChecked.setValue('telephone');
      await settle();
      expect(field('phonenumber')).not.toBeNull();
      expect(submit()?.disabled).toBe(false);
      controls().emailChecked.setValue('email');
      await settle();
      expect(field('phonenumber')).toBeNull();
    });
  });

  describe('sending', () => {
    it('sends the whole form as the message body and then opens the thank-you screen', async () => {
      await open();
      // Emitted after open(), since the page has to be subscribed by then for the position to
      // reach the Geolocation header.
      positions.next(GEO);
      fillRequired();
      controls().emailChecked.setValue('telephone');
      await settle();
      // Filled in while phone is chosen, then hidden again by the switch to email. The body below
      // still carries the number, because the raw value takes in every control whether shown or
      // not.
      controls().phonenumber.setValue('+49 201 555');
      controls().emailChecked.setValue('email');
      await addRows(2);

      const sending = page.sendContactForm();
      await settle();
      const request = httpMock.expectOne({ method: 'POST', url: BASE + 'contact' });
      expect(request.request.headers.get('Geolocation')).toBe(GEO);
      // Compared as text, not as an object, so the member order of the form is held as well. Each
      // of the two added rows contributes an item with an empty fupload, as the files themselves
      // travel separately.
      expect(request.request.serializeBody()).toBe(
        '{"Company":"Acme Pumps","Name":"Ada Lovelace","Email":"ada@example.com","Message":"The seal leaks.",' +
          `"CommissionNumber":"","ContactSessionID":"${page.uuid}","emailChecked":"email",` +
          '"phonenumber":"+49 201 555","fileupload":"","items":[{"fupload":""},{"fupload":""}]}',
      );
      expect(overlays.map((overlay) => overlay.message)).toEqual(['Sending your message...']);
      // The request is still open at this point: the overlay is up, but the thank-you screen must
      // wait for the answer.
      expect(push).not.toHaveBeenCalled();
      expect(pushInPlace).not.toHaveBeenCalled();

      request.flush({}, { status: 201, statusText: 'Created' });
      await sending;
      expect(overlays[0].present).toHaveBeenCalled();
      expect(overlays[0].dismiss).toHaveBeenCalled();
      // The thank-you screen goes through pushInPlace, not push, and the next assertion makes sure
      // that it is not opened both ways.
      expect(pushInPlace.mock.calls).toEqual([[screens.thankyou]]);
      expect(push).not.toHaveBeenCalled();
      expect(ga.mock.calls).toContainEqual(['send', 'event', 'contact', 'contactform', 'send contactform']);
      expect(showPlain).not.toHaveBeenCalled();
    });

    it('shows the held commission number, disabled, and sends it as text', async () => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('012345');
      await open();
      const commno = field('CommissionNumber') as HTMLIonInputElement;
      expect(commno.value).toBe('012345');
      // A disabled control is missing from a form's value but present in getRawValue(), so this
      // number reaches the body only because the message is built from the raw value. The leading
      // zero survives because it is text.
      expect(commno.disabled).toBe(true);
      fillRequired();

      void page.sendContactForm();
      await settle();
      const request = httpMock.expectOne(BASE + 'contact');
      expect(JSON.parse(request.request.serializeBody() as string)).toMatchObject({ CommissionNumber: '012345' });
      // No position was emitted in this test, so the header is left out altogether rather than
      // sent empty.
      expect(request.request.headers.has('Geolocation')).toBe(false);
      request.flush({});
    });

    it('with no pump held, lets the commission number be typed and sends what was typed', async () => {
      await open();
      const commno = field('CommissionNumber') as HTMLIonInputElement;
      expect(commno.disabled).toBe(false);
      fillRequired();
      controls().CommissionNumber.setValue('004711');

      void page.sendContactForm();
      await settle();
      const request = httpMock.expectOne(BASE + 'contact');
      expect(JSON.parse(request.request.serializeBody() as string)).toMatchObject({ CommissionNumber: '004711' });
      request.flush({});
    });

    it('keeps every field after a failed send, shows the failure text and unlocks the commission number', async () => {
      TestBed.inject(CommissionNumberProvider).setCommissionNumber('4711');
      await open();
      fillRequired();
      await addRows(1);
      // Taken as the raw value so that the disabled commission number and the media row are
      // compared too, not just the fields the user can edit.
      const before = page.contactForm.getRawValue();

      void page.sendContactForm();
      await settle();
      httpMock.expectOne(BASE + 'contact').flush({ Message: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(showPlain.mock.calls).toEqual([['The service answered with an error (500 Server Error).']]);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
      expect(pushInPlace).not.toHaveBeenCalled();
      expect(page.contactForm.getRawValue()).toEqual(before);
      // The number was locked when the page opened with 4711 held. After the failure its value is
      // unchanged but it can be edited before the next attempt.
      expect((field('CommissionNumber') as HTMLIonInputElement).disabled).toBe(false);

      // the user may try again, with a fresh overlay
      void page.sendContactForm();
      await settle();
      httpMock.expectOne(BASE + 'contact').flush({});
      await settle();
      // The first overlay was dismissed with the failure, so the second attempt has to create its
      // own instead of presenting the old one again.
      expect(overlays).toHaveLength(2);
      expect(overlays[1].present).toHaveBeenCalled();
      expect(pushInPlace.mock.calls).toEqual([[screens.thankyou]]);
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('lifecycle', () => {
    it('makes a new contact session ID per screen and records a page view on each entry', async () => {
      await open();
      const first = page.uuid;
      expect(first).toMatch(UUID);
      expect(controls().ContactSessionID.value).toBe(first);
      // Leaves and re-enters the same instance, so the ID must stay: uploads are filed under it
      // and the message has to carry the same one.
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(controls().ContactSessionID.value).toBe(first);
      // Checked before the second open(), whose own entry would add a third page view.
      expect(ga.mock.calls).toEqual([
        ['send', 'pageview', 'contact'],
        ['send', 'pageview', 'contact'],
      ]);

      await open();
      expect(page.uuid).toMatch(UUID);
      expect(page.uuid).not.toBe(first);
    });

    it.each([
      [true, EN.CONTACT_NOMANUAL],
      [false, ''],
      [undefined, ''],
    ])('with nomanual %j starts the message with %j', async (nomanual, message) => {
      await open({ nomanual });
      expect(controls().Message.value).toBe(message);
      // Even with the prepared message the form is not ready to send, since Company, Name and
      // Email are still empty.
      expect(submit()?.disabled).toBe(true);
    });
  });

  describe('media items', () => {
    beforeEach(() => open());

    it('adds up to four rows, numbered from 1, with Delete on the last row only', async () => {
      // One click more than MAX_MEDIA_ITEMS allows: five clicks, four rows.
      await addRows(5);
      expect(texts('.media-row label')).toEqual(['Media file 1', 'Media file 2', 'Media file 3', 'Media file 4']);
      expect(rows().map((row) => row.querySelector('.media-delete') !== null)).toEqual([false, false, false, true]);
      for (const row of rows()) {
        const picker = row.querySelector('input[type="file"]');
        expect(row.querySelector(`label[for="${picker?.id}"]`)).not.toBeNull();
      }

      rows()[3].querySelector<HTMLElement>('.media-delete')?.click();
      await settle();
      expect(rows()).toHaveLength(3);
      expect(rows().map((row) => row.querySelector('.media-delete') !== null)).toEqual([false, false, true]);
      // None of the rows held a file, so deleting one is purely local: no request, and no dialog
      // to confirm it.
      httpMock.expectNone(() => true);
      expect(showModal).not.toHaveBeenCalled();
    });

    it('offers the first file as an upload and every further one as another, and again once all are gone', async () => {
      const addText = () => texts('.media-add ion-button');
      expect(addText()).toEqual(['Upload']);
      await addRows(1);
      expect(addText()).toEqual(['Add another media file']);
      rows()[0].querySelector<HTMLElement>('.media-delete')?.click();
      await settle();
      expect(addText()).toEqual(['Upload']);
    });

    it('uploads a chosen file under the contact session ID and shows its name instead of the picker', async () => {
      await addRows(2);
      // Uses the second row, index 1, so that an ID stored at the wrong position would show; the
      // first row must keep its picker.
      await choose(1, new File(['bytes'], 'pump.jpg', { type: 'image/jpeg' }));

      expect(overlays.map((overlay) => overlay.message)).toEqual(['Uploading file...']);
      // The name replaces the picker as soon as the upload starts. The request is claimed only
      // afterwards and is still unanswered here.
      expect(rows()[1].querySelector('input[type="file"]')).toBeNull();
      expect(rows()[1].querySelector('.media-name')?.textContent).toBe('pump.jpg');
      const upload = expectUpload();
      expect(upload.request.headers.get('Content-Disposition')).toBe('attachment;filename="pump.jpg"');
      upload.flush({ attachmentId: 'att-1' });
      await settle();

      expect(page.fileID()[1]).toBe('att-1');
      expect(overlays[0].dismiss).toHaveBeenCalled();
      expect(showModal).not.toHaveBeenCalled();
      expect(rows()[0].querySelector('input[type="file"]')).not.toBeNull();
    });

    it('a picker change without a file does nothing', async () => {
      await addRows(1);
      const picker = rows()[0].querySelector('input[type="file"]');
      // An empty list is what a picker holds when the user has chosen nothing.
      Object.defineProperty(picker, 'files', { value: [] });
      picker?.dispatchEvent(new Event('change'));
      await settle();
      httpMock.expectNone(() => true);
      expect(overlays).toEqual([]);
    });

    // Status 0 is how HttpClient reports a request that got no response. Nothing was reported as
    // sent before it fails here, so it gets the plain upload error; the same failure after a
    // complete transfer is handled differently, as the last group shows.
    it.each([
      [413, 'MODAL_FILE_TOO_LARGE'],
      [415, 'MODAL_WRONG_FILETYPE'],
      [500, 'MODAL_UPLOAD_ERROR'],
      [0, 'MODAL_UPLOAD_ERROR'],
    ])('a refused upload (status %i) says %s and offers the picker again', async (status, subtitle) => {
      await addRows(1);
      await choose(0, new File(['bytes'], 'a.exe', { type: 'application/x-msdownload' }));
      const upload = expectUpload();
      if (status === 0) upload.error(new ProgressEvent('error'));
      else upload.flush({ Message: 'no' }, { status, statusText: 'Refused' });
      await settle();

      expect(showModal.mock.calls).toEqual([['MODAL_TITLE_ERROR', subtitle]]);
      expect(overlays[0].dismiss).toHaveBeenCalled();
      expect(rows()[0].querySelector('input[type="file"]')).not.toBeNull();
      // The refused file leaves no ID behind, so the row counts as empty and can take another
      // file.
      expect(page.fileID()[0]).toBeUndefined();
    });

    it('deleting an uploaded last row removes its attachment and says Done', async () => {
      await addRows(1);
      await choose(0, new File(['bytes'], 'pump.jpg', { type: 'image/jpeg' }));
      expectUpload().flush({ attachmentId: 'att-9' });
      await settle();

      rows()[0].querySelector<HTMLElement>('.media-delete')?.click();
      await settle();
      // The row keeps its file until the service has removed it.
      expect(texts('.media-name')).toEqual(['pump.jpg']);
      expect(rows()[0].querySelector<HTMLIonButtonElement>('.media-delete')?.disabled).toBe(true);
      const removal = httpMock.expectOne(`${BASE}contact/${page.uuid}/attachments/att-9`);
      expect(removal.request.method).toBe('DELETE');
      removal.flush(null);
      await settle();

      expect(showModal.mock.calls).toEqual([['MODAL_TITLE_DONE', 'MODAL_FILE_DELETED']]);
      expect(rows()).toHaveLength(0);
      expect(controls().items.length).toBe(0);
      // The row, its form item and its ID must go together, or the remaining positions would no
      // longer match.
      expect(page.fileID()).toEqual([]);
    });

    it.each([
      [
        'a body that cannot be read',
        (upload: TestRequest) => upload.error(new ProgressEvent('error'), { status: 201 }),
      ],
      ['a null id', (upload: TestRequest) => upload.flush({ attachmentId: null }, { status: 201, statusText: 'OK' })],
      ['an object as id', (upload: TestRequest) => upload.flush({ attachmentId: { id: 3 } })],
    ])('a 2xx with %s counts as uploaded; Delete then keeps the row and says why', async (_case, answer) => {
      await addRows(1);
      await choose(0, new File(['bytes'], 'pump.jpg', { type: 'image/jpeg' }));
      answer(expectUpload());
      await settle();
      expect(showModal).not.toHaveBeenCalled();
      expect(rows()[0].querySelector('.media-name')?.textContent).toBe('pump.jpg');
      // Neither null nor an object is taken over as an ID. The row shows its file but has nothing
      // to name it by, which is what makes Delete refuse below.
      expect(page.fileID()[0]).toBeUndefined();

      rows()[0].querySelector<HTMLElement>('.media-delete')?.click();
      await settle();
      // No request can name the file, so it would go with the message: the row stays and says so.
      expect(texts('.media-name')).toEqual(['pump.jpg']);
      httpMock.expectNone(() => true);
      expect(showModal.mock.calls).toEqual([['MODAL_TITLE_ERROR', 'MODAL_FILE_NOT_REMOVABLE']]);
    });

    // Both calls are made before the first can be answered. The second has to return by itself,
    // since it is awaited while the first is still open; expectUpload() would fail on two
    // requests.
    it('a second change while a row uploads sends nothing more', async () => {
      await addRows(1);
      const picker = rows()[0].querySelector<HTMLInputElement>('input[type="file"]');
      Object.defineProperty(picker, 'files', { value: [new File(['bytes'], 'pump.jpg', { type: 'image/jpeg' })] });
      const first = page.fileChange({ target: picker }, 0);
      const second = page.fileChange({ target: picker }, 0);
      await second;
      await settle();
      expectUpload().flush({ attachmentId: 'att-1' });
      await first;
      expect(overlays).toHaveLength(1);
      expect(page.fileID()[0]).toBe('att-1');
    });

    it.each<[string, (removal: TestRequest) => void]>([
      ['a 500', (removal) => removal.flush({ Message: 'down' }, { status: 500, statusText: 'Error' })],
      [
        'a 502 page',
        (removal) => removal.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
      ],
      ['a 403', (removal) => removal.flush({ Message: 'no' }, { status: 403, statusText: 'Forbidden' })],
      ['a refused connection', (removal) => removal.error(new ProgressEvent('error'), { status: 0 })],
    ])('a removal failing with %s keeps the row and its file, says so, and may be tried again', async (_case, fail) => {
      await addRows(1);
      await choose(0, new File(['bytes'], 'pump.jpg', { type: 'image/jpeg' }));
      expectUpload().flush({ attachmentId: 'att-9' });
      await settle();
      const removalUrl = `${BASE}contact/${page.uuid}/attachments/att-9`;

      // deleteFile() resolves only after its request is answered, so awaiting it alone would hang.
      // The second branch settles first, so that the request exists, and then fails it.
      await Promise.all([page.deleteFile(0), settle().then(() => fail(httpMock.expectOne(removalUrl)))]);
      await settle();
      expect(showModal.mock.calls).toEqual([['MODAL_TITLE_ERROR', 'MODAL_FILE_NOT_DELETED']]);
      expect(texts('.media-name')).toEqual(['pump.jpg']);
      expect(page.fileID()).toEqual(['att-9']);
      expect(controls().items.length).toBe(1);
      // Delete is disabled while a removal runs and must be released after a failure, or the retry
      // below would be impossible for a user.
      expect(rows()[0].querySelector<HTMLIonButtonElement>('.media-delete')?.disabled).toBe(false);

      await Promise.all([page.deleteFile(0), settle().then(() => httpMock.expectOne(removalUrl).flush(null))]);
      await settle();
      expect(showModal.mock.calls[1]).toEqual(['MODAL_TITLE_DONE', 'MODAL_FILE_DELETED']);
      expect(rows()).toHaveLength(0);
    });

    // The row being removed stays in place while the service works, so rows can be added behind
    // it. The answer must then take out the row it belongs to, not whichever is last by that time.
    it('a late removal answer takes away only the file it was sent for', async () => {
      await addRows(1);
      await choose(0, new File(['old'], 'old.jpg', { type: 'image/jpeg' }));
      expectUpload().flush({ attachmentId: 'att-old' });
      await settle();
      const removing = page.deleteFile(0);
      await settle();
      const removal = httpMock.expectOne(`${BASE}contact/${page.uuid}/attachments/att-old`);

      // Meanwhile a new row gets a new file.
      await addRows(1);
      await choose(1, new File(['new'], 'new.jpg', { type: 'image/jpeg' }));
      expectUpload().flush({ attachmentId: 'att-new' });
      await settle();
      expect(texts('.media-name')).toEqual(['old.jpg', 'new.jpg']);

      removal.flush(null);
      await removing;
      await settle();
      // The new file moves from index 1 to index 0, and label, ID and form item follow it: the
      // list ['att-old', 'att-new'] becomes ['att-new'].
      expect(texts('.media-name')).toEqual(['new.jpg']);
      expect(texts('.media-row .media-label')).toEqual(['Media file 1']);
      expect(page.fileID()).toEqual(['att-new']);
      expect(controls().items.length).toBe(1);

      // Deleting the row now removes the new file at the service.
      void page.deleteFile(0);
      await settle();
      httpMock.expectOne(`${BASE}contact/${page.uuid}/attachments/att-new`).flush(null);
      await settle();
      expect(rows()).toHaveLength(0);
    });
  });

  describe('sends that may have arrived', () => {
    // Reports the body as fully transferred, 5 of 5 bytes, and then fails without a response. The
    // service may have taken it, so the page cannot tell whether sending again would make a
    // duplicate. Without the progress event this would look like a request that never got out.
    const sentInFullThenLost = (request: TestRequest) => {
      request.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 5 });
      request.error(new ProgressEvent('error'), { status: 0 });
    };

    beforeEach(() => open());

    it.each([false, true])(
      'an upload that got no answer: the same file again asks first; confirmed %j',
      async (yes) => {
        confirm.mockResolvedValue(yes);
        await addRows(2);
        // The fixed lastModified lets a later File object be an equal copy; left out, it would
        // default to the current time and differ.
        const photo = new File(['bytes'], 'pump.jpg', { type: 'image/jpeg', lastModified: 7 });
        await choose(0, photo);
        sentInFullThenLost(expectUpload());
        await settle();
        expect(showModal.mock.calls).toEqual([['MODAL_TITLE_ERROR', 'ERROR_MAY_HAVE_ARRIVED']]);
        expect(rows()[0].querySelector('input[type="file"]')).not.toBeNull();

        // Another file goes without a question.
        await choose(1, new File(['other'], 'pump.jpg', { type: 'image/jpeg', lastModified: 7 }));
        expect(confirm).not.toHaveBeenCalled();
        expectUpload().flush({ attachmentId: 'att-2' });
        await settle();

        // A new File object with equal data, as when the user picks the same file again, so
        // recognizing it cannot depend on object identity.
        await choose(0, new File(['bytes'], 'pump.jpg', { type: 'image/jpeg', lastModified: 7 }));
        await settle();
        expect(confirm.mock.calls).toEqual([['MODAL_TITLE_SEND_AGAIN', 'MODAL_SEND_AGAIN', 'MODAL_SEND_AGAIN_BUTTON']]);
        if (yes) expectUpload().flush({ attachmentId: 'att-3' });
        else httpMock.expectNone(() => true);
        await settle();
        // Declining leaves the first position undefined and does not disturb the ID already stored
        // for the second row.
        expect(page.fileID()).toEqual(yes ? ['att-3', 'att-2'] : [undefined, 'att-2']);
      },
    );

    it.each([false, true])(
      'a message that got no answer: the same message again asks first; confirmed %j',
      async (yes) => {
        confirm.mockResolvedValue(yes);
        fillRequired();
        void page.sendContactForm();
        await settle();
        sentInFullThenLost(httpMock.expectOne(BASE + 'contact'));
        await settle();
        expect(showPlain.mock.calls).toEqual([[expect.stringMatching(/^The service did not answer\./)]]);

        // Nothing was edited since the lost send, so the message is the same and the page asks
        // before any request goes out.
        void page.sendContactForm();
        await settle();
        expect(confirm).toHaveBeenCalledTimes(1);
        if (yes) httpMock.expectOne(BASE + 'contact').flush({});
        else httpMock.expectNone(BASE + 'contact');
        await settle();
        // Declining also means staying on the form: the thank-you screen opens only after a send
        // that was answered.
        expect(pushInPlace.mock.calls).toEqual(yes ? [[screens.thankyou]] : []);
      },
    );

    it('a changed message goes without a question', async () => {
      fillRequired();
      void page.sendContactForm();
      await settle();
      sentInFullThenLost(httpMock.expectOne(BASE + 'contact'));
      await settle();
      // One changed field is enough to make it a different message. The earlier loss then no
      // longer matters and the request goes out directly.
      controls().Message.setValue('The seal leaks. Also the bearing.');
      void page.sendContactForm();
      await settle();
      expect(confirm).not.toHaveBeenCalled();
      httpMock.expectOne(BASE + 'contact').flush({});
    });
  });
});
