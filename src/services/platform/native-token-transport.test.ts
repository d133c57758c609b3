/*
 * Drives the token request through a mocked native client and checks both directions: the options
 * handed over, and how each kind of answer or error is turned into a result or a failure record.
 * Each test sets the outcome of `http.post` first and then calls `transport.post`. Expected
 * failures are built with the same helpers the transport uses, so the wording of messages is not
 * pinned here.
 */
import { TestBed } from '@angular/core/testing';
import { failureText, timedOut, unreadableAnswer } from '../api/api-failure';
import { REQUEST_IDLE_TIMEOUT_MS } from '../api/idle-timeout.interceptor';
import type { FormFields } from './token-transport';
import { NATIVE_HTTP, NativeTokenTransport } from './native-token-transport';

const http = { post: vi.fn() };

const TOKEN_ENDPOINT = 'https://login.tarnek.example/connect/token';
const FIELDS: FormFields = [
  ['grant_type', 'pump'],
  ['client_id', 'calvaro-client'],
  ['client_secret', 'sixteen-chars-16'],
  ['scope', 'calvaro-scope'],
  ['pumps', "[{'CommissionNumber':'12345','Type':'KD 20-6T & CO'}]"],
];
const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'X-Application-Name': 'Calvaro',
  'X-Frontend-Session-Id': '6f1c2d3e-0000-4000-8000-000000000000N',
};

function answer(status: number, data: unknown) {
  return { status, data, headers: {}, url: TOKEN_ENDPOINT };
}

describe('NativeTokenTransport', () => {
  let transport: NativeTokenTransport;

  beforeEach(() => {
    vi.clearAllMocks();
    // The provider must be in place before the transport is injected, since the transport reads
    // the token once, in a field initialiser.
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP, useValue: http }] });
    transport = TestBed.inject(NativeTokenTransport);
  });

  it('hands the native client the fields as a map in their order and the headers as given', async () => {
    http.post.mockResolvedValue(answer(200, '{"access_token":"T1","expires_in":3600,"token_type":"Bearer"}'));

    await transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS);

    expect(http.post).toHaveBeenCalledOnce();
    const [options] = http.post.mock.calls[0];
    expect(options).toEqual({
      url: TOKEN_ENDPOINT,
      headers: HEADERS,
      data: {
        grant_type: 'pump',
        client_id: 'calvaro-client',
        client_secret: 'sixteen-chars-16',
        scope: 'calvaro-scope',
        pumps: "[{'CommissionNumber':'12345','Type':'KD 20-6T & CO'}]",
      },
      responseType: 'text',
      connectTimeout: REQUEST_IDLE_TIMEOUT_MS,
      readTimeout: REQUEST_IDLE_TIMEOUT_MS,
    });
    // `toEqual` ignores the order of keys, so the order of the fields needs this check of its own.
    expect(Object.keys(options.data)).toEqual(['grant_type', 'client_id', 'client_secret', 'scope', 'pumps']);
  });

  // Both rows end in the same object: text goes through `JSON.parse`, while a value that is not a
  // string is taken as it comes.
  it.each([
    ['a text body', '{"access_token":"T1","expires_in":3600,"token_type":"Bearer"}'],
    ['a body the native side parsed already', { access_token: 'T1', expires_in: 3600, token_type: 'Bearer' }],
  ])('resolves a 2xx answer with %s as the parsed object', async (_, data) => {
    http.post.mockResolvedValue(answer(200, data));
    await expect(transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS)).resolves.toEqual({
      access_token: 'T1',
      expires_in: 3600,
      token_type: 'Bearer',
    });
  });

  // The body is parsed before the status is looked at, so `error` holds the parsed object where
  // the body is JSON. The HTML page of the 502 fails to parse and is kept as raw text.
  it.each([
    ['a refused grant with a JSON error', 400, '{"error":"invalid_grant"}', { error: 'invalid_grant' }],
    ['a server error with an HTML page', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['a refused grant parsed natively', 401, { error: 'invalid_client' }, { error: 'invalid_client' }],
  ])('rejects %s with the failure record', async (_, status, data, error) => {
    http.post.mockResolvedValue(answer(status, data));
    await expect(transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS)).rejects.toEqual({
      ...failureText(status, ''),
      status,
      error,
    });
  });

  // An empty string fails in `JSON.parse`, while `undefined` is sorted out before parsing. The
  // status is fine in all three rows, so the record carries 200 and the raw body.
  it.each([
    ['text that is no JSON', 'access_token=T1'],
    ['an empty body', ''],
    ['no body at all', undefined],
  ])('rejects a 2xx answer with %s', async (_, data) => {
    http.post.mockResolvedValue(answer(200, data));
    await expect(transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS)).rejects.toEqual(unreadableAnswer(200, data));
  });

  // Time-outs are recognised by the message text alone. The pattern takes "timeout", "timed out"
  // and "time out" in any case and anywhere in the message, so the port and duration in the second
  // row do not matter.
  it.each([
    ['Android, read', 'Read timed out'],
    ['Android, connect', 'failed to connect to /10.0.2.2 (port 8787) after 30000ms: connect timed out'],
    ['Android, OkHttp', 'timeout'],
    ['iOS', 'The request timed out.'],
  ])('rejects a request that stalled (%s) as a time-out', async (_, message) => {
    const stalled = new Error(message);
    http.post.mockRejectedValue(stalled);
    await expect(transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS)).rejects.toEqual(timedOut(stalled));
  });

  // This message holds no time-out wording, so the error takes the general path and stays in the
  // record as `error`.
  it('rejects a request that got no answer with status 0', async () => {
    const offline = new Error('The Internet connection appears to be offline.');
    http.post.mockRejectedValue(offline);
    await expect(transport.post(TOKEN_ENDPOINT, FIELDS, HEADERS)).rejects.toEqual({
      ...failureText(0, ''),
      status: 0,
      error: offline,
    });
  });
});
