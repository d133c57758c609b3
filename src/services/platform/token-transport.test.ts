/*
 * Covers the form encoding on its own and then the browser transport on Angular's HTTP test
 * backend. Each transport test starts `post`, finds the pending request, answers it by hand and
 * only then awaits the promise, which could not settle earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../api/api-failure';
import { BrowserTokenTransport, TokenTransport, encodeFormBody } from './token-transport';

const ENDPOINT = 'https://login.example/connect/token';

describe('encodeFormBody', () => {
  // Order is kept and not sorted, as "b=2&a=1" shows. A space becomes "+", so a real plus sign has
  // to become "%2B". "ä" is two bytes in UTF-8 and gives "%C3%A4", while "*-._" stay as they are.
  it.each([
    [[['a', 'b']], 'a=b'],
    [
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    [[['type', 'A B&C']], 'type=A+B%26C'],
    [[['x y', "'[]{}:,"]], 'x+y=%27%5B%5D%7B%7D%3A%2C'],
    [[['s', 'ä+=%']], 's=%C3%A4%2B%3D%25'],
    [[['keep', '*-._']], 'keep=*-._'],
    [[['empty', '']], 'empty='],
    [[], ''],
  ] as const)('%j is sent as %s', (fields, body) => {
    expect(encodeFormBody(fields)).toBe(body);
  });
});

describe('BrowserTokenTransport', () => {
  let transport: TokenTransport;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    // Asks for the abstract type, so its factory runs too; with no native bridge on the page it
    // chooses the browser transport.
    transport = TestBed.inject(TokenTransport);
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => httpMock.verify());

  it('is the transport of a browser', () => {
    expect(transport).toBeInstanceOf(BrowserTokenTransport);
  });

  it('posts the encoded body text with exactly the given headers and resolves with the parsed body', async () => {
    const answer = transport.post(
      ENDPOINT,
      [
        ['grant_type', 'pump'],
        ['pumps', "[{'Type':'A B'}]"],
      ],
      { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Application-Name': 'Calvaro' },
    );
    const sent = httpMock.expectOne(ENDPOINT);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toBe('grant_type=pump&pumps=%5B%7B%27Type%27%3A%27A+B%27%7D%5D');
    // Compares the full list of names, so a header added along the way would fail here.
    expect(sent.request.headers.keys()).toEqual(['Content-Type', 'X-Application-Name']);
    expect(sent.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // With "json" Angular parses the body itself, so the transport can return `response.body`
    // directly.
    expect(sent.request.responseType).toBe('json');
    sent.flush({ access_token: 'T', expires_in: 10 });
    await expect(answer).resolves.toEqual({ access_token: 'T', expires_in: 10 });
  });

  it.each([
    [400, { error: 'invalid_grant' }],
    [500, null],
  ])('rejects status %i with the failure record', async (status, body) => {
    const answer = transport.post(ENDPOINT, [], {});
    httpMock.expectOne(ENDPOINT).flush(body, { status, statusText: 'Failed' });
    // Turns the rejection into a value that can be compared whole. Had the request resolved, its
    // result would fail the comparison below.
    const failure = (await answer.catch((thrown: unknown) => thrown)) as ApiFailure;
    // `messageParams.status` joins code and status text, so 400 gives "400 Failed". The body goes
    // into `error` unchanged, even when it is null.
    expect(failure).toEqual({
      status,
      message: expect.any(String),
      messageKey: 'ERROR_SERVICE_STATUS',
      messageParams: { status: `${status} Failed` },
      error: body,
    });
  });

  it('rejects a request without an answer with status 0', async () => {
    const answer = transport.post(ENDPOINT, [], {});
    // Simulates a failure of the network, for which there is no HTTP status.
    httpMock.expectOne(ENDPOINT).error(new ProgressEvent('error'));
    expect(((await answer.catch((thrown: unknown) => thrown)) as ApiFailure).status).toBe(0);
  });
});
