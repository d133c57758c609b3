/*
 * Checks how one quotation POST leaves the app and which answers settle its promise as success or
 * failure, with Angular's testing backend in place of the network. The setup fixes language,
 * token, session and placement code before the service is created, so the headers have known
 * values. The tests start send without awaiting it, claim the pending request from the backend,
 * answer it by hand and then look at the promise. Awaiting send any earlier would hang, because
 * nothing else answers the request.
 */
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, resolveSettings } from '../../configuration/settings';
import { AuthService } from '../../services/auth.service';
import { SessionIdProvider } from '../../services/session-id.provider';
import { buildQuotationBody, startingOrderDetails } from './quotation-body';
import { QuotationRequest } from './quotation.request';

/**
 * The serviceApiBase from the providers below, which ends in a slash, joined with the path
 * "quotation".
 */
const URL = 'https://api.tarnek.test/v2/quotation';
const SESSION = '0b7e6a1c-4f1d-4a57-9a43-2c1d3b5e8f90';
const GEO = 'geo:-33.925,18.42;cgen=gps;u=12.5';

/**
 * Shared by the tests, none of which changes it. With these inputs the expected JSON has Active
 * false under DeliveryInformation and Active true under PurchaserInformation.
 */
const body = buildQuotationBody({
  quantities: [{ Id: 'SP-TV-BRG', Quantity: '1' }],
  commno: '4711',
  order: { ...startingOrderDetails(), email: 'tech@plant.example' },
  shippingenabled: false,
  sendtoalternative: true,
});

describe('QuotationRequest', () => {
  let quotation: QuotationRequest;
  let httpMock: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_SETTINGS, useValue: resolveSettings({ serviceApiBase: 'https://api.tarnek.test/v2/' }) },
      ],
    });
    // use() returns an observable; waiting for its first value makes French the current language
    // before anything is sent. A language is therefore set when the first test expects no
    // Accept-Language header.
    await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
    TestBed.inject(AuthService).setToken('tok-9');
    const sessions = TestBed.inject(SessionIdProvider);
    sessions.setSessionID(SESSION);
    // The header test expects the placement code appended straight to the session id, giving a
    // value that ends in 8f90ME.
    sessions.setPlacementCode('ME');
    quotation = TestBed.inject(QuotationRequest);
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so a second attempt sent before the test ends
  // would show up here.
  afterEach(() => httpMock.verify());

  it('posts the body as JSON text with the quotation headers and no Accept-Language', async () => {
    const sent = quotation.send(body, GEO);
    // expectOne throws unless exactly one request to this address is open at this moment, so send
    // has to issue the POST synchronously, before its first wait.
    const request = httpMock.expectOne(URL);
    expect(request.request.method).toBe('POST');
    const headers = request.request.headers;
    // Comparing the complete key list makes an added header fail as well as a missing one. Both
    // sides are sorted because header order carries no meaning.
    expect(headers.keys().sort()).toEqual(
      ['Authorization', 'Content-Type', 'Geolocation', 'X-Application-Name', 'X-Frontend-Session-Id'].sort(),
    );
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer tok-9');
    expect(headers.get('X-Application-Name')).toBe('Calvaro');
    expect(headers.get('X-Frontend-Session-Id')).toBe(SESSION + 'ME');
    expect(headers.get('Geolocation')).toBe(GEO);
    expect(headers.has('Accept-Language')).toBe(false);
    // The comparison is on text, so key order counts too, as does LastName being null where other
    // blank fields are empty strings.
    expect(request.request.serializeBody()).toBe(
      '{"Pumps":[{"CommissionNumber":"4711","SparePartPackages":[{"Id":"SP-TV-BRG","Quantity":"1"}]}],' +
        '"UserInformation":{"Title":"","FirstName":"","LastName":null,"Company":"","EMail":"tech@plant.example",' +
        '"Street":"","Additional Information":"","PostalCode":"","City":"","Country":"","PhoneNumber":"",' +
        '"CustomerNumber":""},' +
        '"DeliveryInformation":{"Active":false,"Title":"","FirstName":"","LastName":null,"Company":"",' +
        '"Additional Information":"","PhoneNumber":"","CustomerNumber":""},' +
        '"PurchaserInformation":{"Active":true,"Title":"","Company":"","Street":"","Additional Information":"",' +
        '"PostalCode":"","City":"","Country":"","PhoneNumber":"","CustomerNumber":""}}',
    );
    request.flush('');
    await expect(sent).resolves.toBeUndefined();
  });

  it('leaves Geolocation out without a position', async () => {
    const sent = quotation.send(body);
    const request = httpMock.expectOne(URL);
    expect(request.request.headers.has('Geolocation')).toBe(false);
    request.flush(null, { status: 204, statusText: 'No Content' });
    await sent;
  });

  // The HTML row would fail if the answer were parsed as JSON; the request asks for text, so no
  // parser sees it.
  it.each([
    ['an empty answer', '', 201],
    ['an answer that is not JSON', '<html>accepted</html>', 200],
  ])('counts %s with a success status as success', async (_case, answer, status) => {
    const sent = quotation.send(body);
    httpMock.expectOne(URL).flush(answer, { status, statusText: 'OK' });
    await expect(sent).resolves.toBeUndefined();
  });

  it.each([
    [400, 'Bad Request'],
    [401, 'Unauthorized'],
    [503, 'Service Unavailable'],
  ])('rejects status %i with the failure record', async (status, statusText) => {
    const sent = quotation.send(body);
    httpMock.expectOne(URL).flush('{"Message":"refused"}', { status, statusText });
    await expect(sent).rejects.toMatchObject({ status });
  });

  it('rejects a request without an answer with status 0', async () => {
    const sent = quotation.send(body);
    // With no status given, the error carries status 0, the value Angular uses when no response
    // arrived.
    httpMock.expectOne(URL).error(new ProgressEvent('error'));
    await expect(sent).rejects.toMatchObject({ status: 0 });
  });

  it('counts a success status line as success though the body never comes', async () => {
    const sent = quotation.send(body);
    const request = httpMock.expectOne(URL);
    // Delivers the status line alone. The promise must settle on it, since the body follows after
    // the assertion.
    request.event(new HttpHeaderResponse({ status: 201, statusText: 'Created' }));
    await expect(sent).resolves.toBeUndefined();
    // flush throws on a cancelled request, so this also shows that send has not unsubscribed after
    // settling.
    request.flush('');
  });

  it('rejects a quotation sent in full whose connection is then lost as one that may have arrived', async () => {
    const sent = quotation.send(body);
    const request = httpMock.expectOne(URL);
    // loaded equals total, so the whole body is out before the connection fails. That progress
    // sets this case apart from the plain status 0 above: the server may already hold the
    // quotation.
    request.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    request.error(new ProgressEvent('error'), { status: 0 });
    await expect(sent).rejects.toMatchObject({ status: 0, kind: 'may-have-arrived' });
  });
});
