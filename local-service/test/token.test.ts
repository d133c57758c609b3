/*
 * Runs the token endpoint of a locally started service through its two grants, pump and client
 * credentials, and through the requests each must refuse. One service instance serves the whole
 * run, so no test may count on being the first to ask for a token. Request bodies come from the
 * helpers in ./service or, where a case departs from what those build, from `form` or a literal
 * string. Refusals that carry an OAuth error pass through `oauthError`, which checks what they
 * have in common before the test looks at the code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUMP_KD, PUMP_NB, PUMP_SX, PUMP_TV } from '../src/seed-data';
import {
  appHeaders,
  CLIENT_SECRET,
  clientCredentialsBody,
  FORM,
  postToken,
  pumpGrantBody,
  SESSION_UUID,
  startTestService,
  TestService,
} from './service';

/**
 * Set only once the hook below has run: tests may read it, but the `it.each` tables are built
 * earlier, while the tests are collected.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The result is returned so that vitest waits for it if it is a promise.
afterAll(() => service.dispose());

/**
 * The session is a UUID followed by one capital letter, the placement code; the bare UUID is
 * accepted too, a lower-case letter is not.
 */
const PUMP_HEADERS = { 'X-Application-Name': 'Calvaro', 'X-Frontend-Session-Id': `${SESSION_UUID}N` };
/**
 * Leaves the session header out, because the client credentials grant answers 400 when it is sent.
 */
const CLIENT_HEADERS = { 'X-Application-Name': 'Calvaro' };

interface OAuthError {
  error: string;
  error_description: string;
}

/**
 * Reads the response's body, which can be read only once: a test that needs both the code and the
 * description has to keep the returned object.
 */
async function oauthError(response: Response): Promise<OAuthError> {
  expect(response.headers.get('cache-control')).toBe('no-store');
  const body = (await response.json()) as OAuthError;
  // The comparison covers order as well, so `error` must come first and no further member may
  // follow the description.
  expect(Object.keys(body)).toEqual(['error', 'error_description']);
  return body;
}

/**
 * Takes pairs instead of an object so that a case controls the order of the fields, which the
 * endpoint checks. Values are form-encoded: "KD 20-6T" is sent as "KD+20-6T".
 */
function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

describe('pump grant', () => {
  it.each([PUMP_KD, PUMP_NB, PUMP_TV, PUMP_SX])(
    'answers a TokenResponse for $CommissionNumber "$Type"',
    async (pump) => {
      const response = await postToken(service, pumpGrantBody(pump.CommissionNumber, pump.Type), PUMP_HEADERS);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const body = (await response.json()) as Record<string, unknown>;
      // Compares the whole body, so an additional member in the answer would fail here.
      expect(body).toEqual({
        access_token: expect.any(String),
        expires_in: 3600,
        token_type: 'Bearer',
        scope: 'calvaro-scope',
      });
      // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 per
      // character, rounded up.
      expect(body['access_token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  );

  it('issues a different token on every grant', async () => {
    // Both requests send this same body and the same headers, so the tokens can differ only
    // through the service itself.
    const body = pumpGrantBody(PUMP_KD.CommissionNumber, PUMP_KD.Type);
    const first = (await (await postToken(service, body, PUMP_HEADERS)).json()) as { access_token: string };
    const second = (await (await postToken(service, body, PUMP_HEADERS)).json()) as { access_token: string };
    expect(first.access_token).not.toBe(second.access_token);
  });

  it('accepts the placement-code-free session and the form charset parameter', async () => {
    const response = await postToken(service, pumpGrantBody('123456', 'KD 20-6T'), {
      'Content-Type': `${FORM}; charset=UTF-8`,
      'X-Application-Name': 'Calvaro',
      'X-Frontend-Session-Id': SESSION_UUID,
    });
    expect(response.status).toBe(200);
  });

  it('accepts a request without a session header (made before any session exists)', async () => {
    const response = await postToken(service, pumpGrantBody('123456', 'KD 20-6T'), CLIENT_HEADERS);
    expect(response.status).toBe(200);
  });

  // These values are well formed but match no known pump exactly, hence invalid_grant and not
  // invalid_request. "4711" gets past the format check with its four digits and fails in the
  // lookup, since numbers are compared with their leading zeros.
  it.each([
    ['the type as typed, not upper-cased', "[{'CommissionNumber':'123456','Type':'kd 20-6t'}]"],
    ['another pump type', "[{'CommissionNumber':'123456','Type':'CPX 40-250'}]"],
    ['an empty type', "[{'CommissionNumber':'123456','Type':''}]"],
    ['an unknown pump', "[{'CommissionNumber':'999999','Type':'KD 20-6T'}]"],
    ['the type with a trailing blank', "[{'CommissionNumber':'123456','Type':'KD 20-6T '}]"],
    ['the commission number without its leading zeros', "[{'CommissionNumber':'4711','Type':'CPX 40-250'}]"],
  ])('refuses %s with invalid_grant', async (_case, pumps) => {
    const body = form([
      ['grant_type', 'pump'],
      ['client_id', 'calvaro-client'],
      ['client_secret', CLIENT_SECRET],
      ['scope', 'calvaro-scope'],
      ['pumps', pumps],
    ]);
    const response = await postToken(service, body, PUMP_HEADERS);
    expect(response.status).toBe(400);
    expect((await oauthError(response)).error).toBe('invalid_grant');
  });

  // Here the text of the list itself is wrong, so it is refused before any pump is looked up, even
  // where number and type belong to a known one. Three and seven digits are too few and too many.
  it.each([
    ['double quotes', '[{"CommissionNumber":"123456","Type":"KD 20-6T"}]'],
    ['blanks after the colons', "[{'CommissionNumber': '123456', 'Type': 'KD 20-6T'}]"],
    ['two pumps', "[{'CommissionNumber':'123456','Type':'KD 20-6T'},{'CommissionNumber':'4711','Type':'TV 50/4'}]"],
    ['no list brackets', "{'CommissionNumber':'123456','Type':'KD 20-6T'}"],
    ['the members swapped', "[{'Type':'KD 20-6T','CommissionNumber':'123456'}]"],
    ['a three-digit number', "[{'CommissionNumber':'123','Type':'KD 20-6T'}]"],
    ['a seven-digit number', "[{'CommissionNumber':'1234567','Type':'KD 20-6T'}]"],
    ['a single quote in the type', "[{'CommissionNumber':'123456','Type':'KD 20'6T'}]"],
    ['a backslash in the type', "[{'CommissionNumber':'123456','Type':'KD 20\\6T'}]"],
  ])('refuses a pumps value with %s as invalid_request', async (_case, pumps) => {
    // Written out field by field because `pumpGrantBody` takes number and type separately and
    // could not produce these lists.
    const body = form([
      ['grant_type', 'pump'],
      ['client_id', 'calvaro-client'],
      ['client_secret', CLIENT_SECRET],
      ['scope', 'calvaro-scope'],
      ['pumps', pumps],
    ]);
    const response = await postToken(service, body, PUMP_HEADERS);
    expect(response.status).toBe(400);
    expect((await oauthError(response)).error).toBe('invalid_request');
  });

  it('decodes "+" and %20 alike, so a type with blanks, "&" and "/" stays one field', async () => {
    // Put together by hand to mix both encodings of a blank: "NB+65-200%20A%26B" has to arrive as
    // "NB 65-200 A&B". The escaped "&" must not start a new field, so splitting comes before
    // decoding.
    const raw =
      'grant_type=pump&client_id=calvaro-client&client_secret=' +
      CLIENT_SECRET +
      "&scope=calvaro-scope&pumps=[{'CommissionNumber':'12345','Type':'NB+65-200%20A%26B'}]";
    const response = await postToken(service, raw, PUMP_HEADERS);
    expect(response.status).toBe(200);
  });
});

describe('client credentials grant', () => {
  it('answers a machine token', async () => {
    const response = await postToken(service, clientCredentialsBody(), CLIENT_HEADERS);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      expires_in: 3600,
      token_type: 'Bearer',
      scope: 'calvaro-scope',
    });
  });

  it('refuses the session header, which only the pump grant carries', async () => {
    // PUMP_HEADERS differs from CLIENT_HEADERS by the session header alone, so nothing else can
    // cause this refusal.
    const response = await postToken(service, clientCredentialsBody(), PUMP_HEADERS);
    expect(response.status).toBe(400);
    expect(await oauthError(response)).toEqual({
      error: 'invalid_request',
      error_description: expect.stringContaining('X-Frontend-Session-Id'),
    });
  });

  it('refuses a pumps field', async () => {
    // The list is one the pump grant accepts, which leaves its presence in this grant as the
    // reason for the 400.
    const body = `${clientCredentialsBody()}&pumps=${encodeURIComponent("[{'CommissionNumber':'123456','Type':'KD 20-6T'}]")}`;
    const response = await postToken(service, body, CLIENT_HEADERS);
    expect(response.status).toBe(400);
    expect((await oauthError(response)).error).toBe('invalid_request');
  });
});

describe('refusals of both grants', () => {
  // A valid body, so that in the header cases below only the headers can be at fault.
  const pumpBody = () => pumpGrantBody('123456', 'KD 20-6T');

  // Most rows change one thing in an otherwise valid body. The first has no secret or scope and
  // still gets unsupported_grant_type, so the grant type is judged before the other fields are
  // required. Only the client's id and secret lead to 401.
  it.each([
    ['an unknown grant type', 'grant_type=password&client_id=calvaro-client', 400, 'unsupported_grant_type'],
    ['an empty body', '', 400, 'invalid_request'],
    ['a body not starting with grant_type', `client_id=calvaro-client&grant_type=pump`, 400, 'invalid_request'],
    [
      'fields out of order',
      form([
        ['grant_type', 'pump'],
        ['client_secret', CLIENT_SECRET],
        ['client_id', 'calvaro-client'],
        ['scope', 'calvaro-scope'],
        ['pumps', "[{'CommissionNumber':'123456','Type':'KD 20-6T'}]"],
      ]),
      400,
      'invalid_request',
    ],
    [
      'a missing scope',
      form([
        ['grant_type', 'client_credentials'],
        ['client_id', 'calvaro-client'],
        ['client_secret', CLIENT_SECRET],
      ]),
      400,
      'invalid_request',
    ],
    ['a repeated field', `${clientCredentialsBody()}&scope=calvaro-scope`, 400, 'invalid_request'],
    [
      'a malformed percent escape',
      clientCredentialsBody().replace('calvaro-scope', 'calvaro%2-scope'),
      400,
      'invalid_request',
    ],
    ['a field without "="', clientCredentialsBody().replace('scope=calvaro-scope', 'scope'), 400, 'invalid_request'],
    ['an unknown client id', clientCredentialsBody().replace('calvaro-client', 'other-client'), 401, 'invalid_client'],
    ['a wrong client secret', clientCredentialsBody('wrong-secret-000'), 401, 'invalid_client'],
    ['the default secret when another is configured', clientCredentialsBody('local-dev-secret'), 401, 'invalid_client'],
    ['a wrong scope', clientCredentialsBody().replace('calvaro-scope', 'openid'), 400, 'invalid_scope'],
  ])('refuses %s', async (_case, body, status, error) => {
    const response = await postToken(service, body, CLIENT_HEADERS);
    expect(response.status).toBe(status);
    expect((await oauthError(response)).error).toBe(error);
  });

  it.each([
    ['Content-Type JSON', { 'Content-Type': 'application/json' }, 'Content-Type'],
    ['no X-Application-Name', { 'X-Application-Name': '' }, 'X-Application-Name'],
    ['another application name', { 'X-Application-Name': 'calvaro' }, 'X-Application-Name'],
    ['an Authorization header', { Authorization: 'Bearer abc' }, 'Authorization'],
    ["the app's Accept-Language", { 'Accept-Language': 'EN' }, 'Accept-Language'],
    ['a Geolocation header', { Geolocation: 'geo:51.5,7.25;cgen=gps;u=20' }, 'Geolocation'],
    ['a lower-case placement code', { 'X-Frontend-Session-Id': `${SESSION_UUID}n` }, 'X-Frontend-Session-Id'],
    ['a session that is no UUID', { 'X-Frontend-Session-Id': 'session-1N' }, 'X-Frontend-Session-Id'],
  ])('refuses the pump grant with %s, naming the header', async (_case, headers, header) => {
    // A row replaces a default only if it spells the header name exactly as PUMP_HEADERS does;
    // another casing would be a second key.
    const sent: Record<string, string> = { ...PUMP_HEADERS, ...headers };
    // An empty value in a row means "do not send this header". The deletion touches the copy, not
    // PUMP_HEADERS.
    for (const [name, value] of Object.entries(sent)) if (value === '') delete sent[name];
    const response = await postToken(service, pumpBody(), sent);
    expect(response.status).toBe(400);
    const body = await oauthError(response);
    expect(body.error).toBe('invalid_request');
    expect(body.error_description).toContain(header);
  });

  it("accepts a browser's own Accept-Language", async () => {
    // A language list passes where the bare "EN" in the table above is refused.
    const response = await postToken(service, pumpBody(), { ...PUMP_HEADERS, 'Accept-Language': 'en-US,en;q=0.9' });
    expect(response.status).toBe(200);
  });

  it('answers only POST', async () => {
    // Without a method `fetch` sends a GET, which gets a plain 404 and not an OAuth error.
    const response = await fetch(`${service.url}/connect/token`, { headers: appHeaders() });
    expect(response.status).toBe(404);
  });
});
