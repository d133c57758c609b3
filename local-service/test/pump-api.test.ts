/*
 * Exercises the pump endpoints over HTTP: notifications, document lists and downloads, each with
 * valid requests and with requests that differ from a valid one in a single respect. Expected
 * answers come from the same seed data the service is filled with, so the tests follow changes to
 * that data. Notifications need no token, while lists and downloads need one that covers the pump
 * in the path. The service and the token for PUMP_KD are created once and shared, so a test that
 * expires tokens must run on a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentEntry } from '../src/seed';
import {
  LARGE_DOCUMENT,
  PUMP_CPX,
  PUMP_EC,
  PUMP_KD,
  PUMP_MINI,
  PUMP_NB,
  PUMP_SX,
  SeedDocument,
  SEED_PUMPS,
} from '../src/seed-data';
import {
  appHeaders,
  errorOf,
  machineToken,
  pumpToken,
  SESSION_UUID,
  startTestService,
  TestService,
  without,
} from './service';

let service: TestService;
let kdToken: string;
beforeAll(async () => {
  service = await startTestService();
  kdToken = await pumpToken(service, PUMP_KD.CommissionNumber, PUMP_KD.Type);
});
afterAll(() => service.dispose());

/**
 * Builds a new object on each call, so a case can change its headers without affecting another.
 */
const notificationHeaders = () => appHeaders({ 'Accept-Language': 'EN' });
const listHeaders = (token: string) =>
  appHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });

describe('GET pumps/{commno}/notifications', () => {
  // `as const` keeps each row a fixed pair, so the second parameter is typed as a pump and not as
  // a union of both. The number comes first because %s in the title prints it.
  it.each(SEED_PUMPS.map((pump) => [pump.CommissionNumber, pump] as const))(
    'answers the items of %s in order',
    async (_n, pump) => {
      const response = await fetch(`${service.api}pumps/${pump.CommissionNumber}/notifications`, {
        headers: notificationHeaders(),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(pump.notifications);
    },
  );

  it('keeps the second of three items with an empty Text', async () => {
    const response = await fetch(`${service.api}pumps/123456/notifications`, { headers: notificationHeaders() });
    const items = (await response.json()) as { Text?: string }[];
    // The empty Text must arrive as an empty string. An item whose Text had been dropped would
    // give undefined, compare as false and fail the test.
    expect(items.map((item) => item.Text === '')).toEqual([false, true, false]);
  });

  // Neither the position nor the session is required, but the refusals below show that a value
  // which is present must be well formed.
  it('answers without any token, with and without a position and session', async () => {
    const geo = { ...notificationHeaders(), Geolocation: 'geo:-33.925,18.42;cgen=gps;u=12.5' };
    expect((await fetch(`${service.api}pumps/0042/notifications`, { headers: geo })).status).toBe(200);
    const bare = without(notificationHeaders(), 'X-Frontend-Session-Id');
    expect((await fetch(`${service.api}pumps/0042/notifications`, { headers: bare })).status).toBe(200);
  });

  // Each row starts from valid headers and changes one, and the last column is the header the
  // error must name. Leaving out Accept-Language does not send a request without it, since Node's
  // fetch then adds `*` itself. Latitude 91 fails on range because the limit is 90; 51.50 fails on
  // spelling because the number prints as 51.5.
  it.each([
    ['no Accept-Language of the app', without(notificationHeaders(), 'Accept-Language'), 'Accept-Language'],
    [
      "a browser's Accept-Language",
      { ...notificationHeaders(), 'Accept-Language': 'en-US,en;q=0.9' },
      'Accept-Language',
    ],
    ['a lower-case language', { ...notificationHeaders(), 'Accept-Language': 'en' }, 'Accept-Language'],
    ['no X-Application-Name', without(notificationHeaders(), 'X-Application-Name'), 'X-Application-Name'],
    [
      'an Authorization header',
      { ...notificationHeaders(), Authorization: `Bearer ${'a'.repeat(43)}` },
      'Authorization',
    ],
    ['a Content-Type', { ...notificationHeaders(), 'Content-Type': 'application/json' }, 'Content-Type'],
    ['an empty Geolocation', { ...notificationHeaders(), Geolocation: '' }, 'Geolocation'],
    [
      'a Geolocation with trailing zeros',
      { ...notificationHeaders(), Geolocation: 'geo:51.50,7.25;cgen=gps;u=20' },
      'Geolocation',
    ],
    [
      'a Geolocation with u before cgen',
      { ...notificationHeaders(), Geolocation: 'geo:51.5,7.25;u=20;cgen=gps' },
      'Geolocation',
    ],
    [
      'a Geolocation out of range',
      { ...notificationHeaders(), Geolocation: 'geo:91,7.25;cgen=gps;u=20' },
      'Geolocation',
    ],
    [
      'a session with a lower-case placement code',
      { ...notificationHeaders(), 'X-Frontend-Session-Id': `${SESSION_UUID}fy` },
      'X-Frontend-Session-Id',
    ],
  ])('refuses %s with 400 naming the header', async (_case, headers, header) => {
    const response = await fetch(`${service.api}pumps/123456/notifications`, { headers });
    expect(response.status).toBe(400);
    const body = await errorOf(response);
    // Fault carries the bare header name for programs, while Message only has to mention it.
    expect(body.Fault).toBe(header);
    expect(body.Message).toContain(header);
  });

  // A number of the wrong form gives 400, and a well-formed one that no pump has gives 404. The
  // slashes in the traversal row are encoded as %2F, so they stay inside one path segment and
  // reach the number check; plain "../" would be resolved by the URL parser before sending.
  it.each([
    ['a malformed commission number', 'pumps/12a4/notifications', 400],
    ['a three-digit number', 'pumps/123/notifications', 400],
    ['a traversal in the number', 'pumps/..%2F..%2Fetc/notifications', 400],
    ['an unknown pump', 'pumps/999999/notifications', 404],
  ])('refuses %s', async (_case, path, status) => {
    const response = await fetch(`${service.api}${path}`, { headers: notificationHeaders() });
    expect(response.status).toBe(status);
    expect((await errorOf(response)).Fault).toBe('commno');
  });
});

describe('GET pumps/{commno}/documents', () => {
  it('answers the documents in order, every entry as the seed data gives it', async () => {
    const response = await fetch(`${service.api}pumps/123456/documents`, { headers: listHeaders(kdToken) });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { Documents: unknown[] };
    expect(body).toEqual({ Documents: PUMP_KD.documents.map(documentEntry) });
    expect(Object.keys(body)).toEqual(['Documents']);
  });

  it('names every section kind the documents screen sorts', () => {
    // The set drops repeated types, and arrayContaining ignores order and further types, so
    // documents can be added to the seed pump freely as long as these five kinds remain.
    const types = new Set(PUMP_KD.documents.map((document) => document.DocumentType));
    expect([...types]).toEqual(
      expect.arrayContaining([
        'Product Range Manual',
        'Product Manual (Commission)',
        'Datasheet',
        'Drawing',
        'Test Certificate 3.1',
      ]),
    );
  });

  it('answers WarningKeys for a pump without documents that has them, and leaves the member out otherwise', async () => {
    const sx = await fetch(`${service.api}pumps/777777/documents`, {
      headers: listHeaders(await pumpToken(service, '777777', PUMP_SX.Type)),
    });
    // toEqual also fails on additional members, so the second expectation proves that WarningKeys
    // is absent and not sent as an empty list.
    expect(await sx.json()).toEqual({
      Documents: [],
      WarningKeys: ['DOWNLOAD_NO_DOWNLOADS_FOUND', 'DOWNLOAD_SERVICE_MAINTENANCE'],
    });
    const ec = await fetch(`${service.api}pumps/000815/documents`, {
      headers: listHeaders(await pumpToken(service, '000815', PUMP_EC.Type)),
    });
    expect(await ec.json()).toEqual({ Documents: [] });
  });

  // The check applies to a GET without a body as well; apart from the missing header the request
  // is valid and carries a good token.
  it('refuses a missing Content-Type (the app sends application/json even without a body)', async () => {
    const response = await fetch(`${service.api}pumps/123456/documents`, {
      headers: without(listHeaders(kdToken), 'Content-Type'),
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe('Content-Type');
  });

  // The reverse of the notifications endpoint, which demands this header. A language that is valid
  // there is refused here, with the header named as the fault.
  it('refuses the app Accept-Language, which this request does not carry', async () => {
    const response = await fetch(`${service.api}pumps/123456/documents`, {
      headers: { ...listHeaders(kdToken), 'Accept-Language': 'DE' },
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe('Accept-Language');
  });

  // Without a usable bearer token the challenge holds the realm alone; a token that was presented
  // but is not known adds the error code and description. The blank after "Bearer" does not reach
  // the server, since fetch trims header values.
  it.each([
    ['no Authorization', undefined, 'Bearer realm="calvaro"'],
    ['an empty bearer token', 'Bearer ', 'Bearer realm="calvaro"'],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`, 'Bearer realm="calvaro"'],
    [
      'an unknown token',
      `Bearer ${'x'.repeat(43)}`,
      'Bearer realm="calvaro", error="invalid_token", error_description="The token is unknown"',
    ],
  ])('answers 401 for %s with an RFC 6750 challenge', async (_case, authorization, challenge) => {
    const headers = without(listHeaders(kdToken), 'Authorization');
    // `undefined` stands for sending no Authorization header at all, which differs from sending an
    // empty one.
    if (authorization !== undefined) headers['Authorization'] = authorization;
    const response = await fetch(`${service.api}pumps/123456/documents`, { headers });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe(challenge);
    expect((await errorOf(response)).Fault).toBe('Authorization');
  });

  // The tokens are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set `kdToken` and `service`. A direct reference would put undefined in
  // the row.
  it.each([
    ['a pump the token does not cover', async () => kdToken, '004711'],
    ['a machine token', async () => machineToken(service), '123456'],
  ])('answers 403 for %s', async (_case, token, commissionNumber) => {
    const response = await fetch(`${service.api}pumps/${commissionNumber}/documents`, {
      headers: listHeaders(await token()),
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer realm="calvaro", error="insufficient_scope"/);
  });

  // "4711" has enough digits to pass the format check and so gets as far as the token check. There
  // the numbers are compared as text: read as integers, 4711 and 004711 would be equal and the
  // second request would succeed.
  it('answers 403 for 4711 with the token of 004711: the leading zeros belong to the number', async () => {
    const token = await pumpToken(service, '004711', PUMP_CPX.Type);
    expect((await fetch(`${service.api}pumps/004711/documents`, { headers: listHeaders(token) })).status).toBe(200);
    expect((await fetch(`${service.api}pumps/4711/documents`, { headers: listHeaders(token) })).status).toBe(403);
  });
});

describe('token expiry', () => {
  it('answers 401 invalid_token once the token has expired', async () => {
    // Uses its own service, because expiring tokens on the shared one would invalidate `kdToken`
    // for the remaining tests.
    const expiring = await startTestService({ tokenLifetimeSeconds: 3600 });
    try {
      const token = await pumpToken(expiring, '0042', PUMP_MINI.Type);
      expect((await fetch(`${expiring.api}pumps/0042/documents`, { headers: listHeaders(token) })).status).toBe(200);
      // Expires the issued tokens at once, so the test need not wait for the lifetime of 3600
      // seconds. The 200 before this call shows that the token was good, and the new token at the
      // end shows that later ones are unaffected.
      await fetch(`${expiring.url}/__test/expire-tokens`, { method: 'POST' });
      const response = await fetch(`${expiring.api}pumps/0042/documents`, { headers: listHeaders(token) });
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe(
        'Bearer realm="calvaro", error="invalid_token", error_description="The token has expired"',
      );
      const fresh = await pumpToken(expiring, '0042', PUMP_MINI.Type);
      expect((await fetch(`${expiring.api}pumps/0042/documents`, { headers: listHeaders(fresh) })).status).toBe(200);
    } finally {
      await expiring.dispose();
    }
  });
});

describe('POST pumps/{commno}/documents/{DocumentType}/download', () => {
  const downloadHeaders = (token: string) =>
    appHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });

  // `typeSegment` goes into the URL as given. Callers encode it themselves, which lets the refusal
  // cases send a wrong encoding. The default token is read at call time, after beforeAll has run.
  function download(commissionNumber: string, typeSegment: string, body: string, token = kdToken) {
    return fetch(`${service.api}pumps/${commissionNumber}/documents/${typeSegment}/download`, {
      method: 'POST',
      headers: downloadHeaders(token),
      body,
    });
  }

  // DownloadUrl must come before DocumentId, as the service checks member order; the row with the
  // members swapped is refused for that alone.
  const bodyOf = (document: SeedDocument) =>
    JSON.stringify({ DownloadUrl: document.DownloadLink, DocumentId: document.DocumentId });

  it.each(PUMP_KD.documents.map((document) => [document.DocumentType, document] as const))(
    'answers the file of a "%s" document with its own Content-Type and Content-Length',
    async (_type, document) => {
      const response = await download('123456', encodeURIComponent(document.DocumentType), bodyOf(document));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(document.contentType);
      const bytes = Buffer.from(await response.arrayBuffer());
      // Compares the announced length with the bytes received, so a header computed from anything
      // but the real file size would fail.
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      // A seed document that is not a PDF is expected to start with the three JPEG signature
      // bytes. Decoding as latin1 maps each byte to one character, so 0xff compares equal to
      // '\xff' and magic.length is also the number of bytes to cut.
      const magic = document.contentType === 'application/pdf' ? '%PDF-' : '\xff\xd8\xff';
      expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    },
  );

  // encodeURIComponent turns blanks into %20 and leaves parentheses alone. The segment is written
  // out here so that the expected spelling does not depend on that function.
  it('encodes "Product Manual (Commission)" as the app does: Product%20Manual%20(Commission)', async () => {
    const document = PUMP_KD.documents.find((item) => item.DocumentType === 'Product Manual (Commission)');
    // find may return undefined. This check fails the test with a clear message before the cast
    // below hides that possibility from the type checker.
    expect(document).toBeDefined();
    const response = await download('123456', 'Product%20Manual%20(Commission)', bodyOf(document as SeedDocument));
    expect(response.status).toBe(200);
  });

  it('answers the large document whole, tens of megabytes', async () => {
    const token = await pumpToken(service, '004711', PUMP_CPX.Type);
    const response = await download(
      '004711',
      encodeURIComponent(LARGE_DOCUMENT.DocumentType),
      bodyOf(LARGE_DOCUMENT),
      token,
    );
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // `megabytes` exists only on files of the kind 'large-pdf', so the condition is there to
    // narrow the type. The file must be larger than that many times 1,048,576 bytes.
    expect(bytes.length).toBeGreaterThan(
      LARGE_DOCUMENT.file.kind === 'large-pdf' ? LARGE_DOCUMENT.file.megabytes * 1024 * 1024 : 0,
    );
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    // A PDF ends with the five characters %%EOF. Looking at six bytes leaves room for one line
    // break after them and shows that the end of the file arrived.
    expect(bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  it('serves the document with a hostile DownloadName like any other', async () => {
    const token = await pumpToken(service, '12345', PUMP_NB.Type);
    const document = PUMP_NB.documents[0];
    // Makes sure the seed entry still holds path parts and a control character, without which the
    // test would prove nothing. The download body carries only the link and the id, so the name
    // plays no part in the request.
    expect(document.DownloadName).toBe('../../secret/..\u0007evil.pdf');
    const response = await download('12345', encodeURIComponent(document.DocumentType), bodyOf(document), token);
    expect(response.status).toBe(200);
  });

  // Seed documents are picked by position here and in the table below, so reordering
  // PUMP_KD.documents changes what these cases test.
  const manual = PUMP_KD.documents[2];
  // The fault tells how far a request got. Text that does not parse gives "body"; parsed JSON with
  // missing, extra or swapped members, or an array, gives "DownloadRequest"; a wrong member type
  // names that member. The type segment must match the app's encoding exactly, so "%2f" is refused
  // although it decodes to the same slash as "%2F". A link that belongs to another pump is
  // answered like an unknown one, with 404.
  it.each([
    ['blanks written as "+"', 'Product+Manual+(Commission)', bodyOf(manual), 400, 'DocumentType'],
    ['lower-case hex digits', 'Sectional%20Drawing%2fParts%20List', bodyOf(PUMP_KD.documents[6]), 400, 'DocumentType'],
    [
      '"(" encoded although the app leaves it',
      'Product%20Manual%20%28Commission%29',
      bodyOf(manual),
      400,
      'DocumentType',
    ],
    ['another document type in the path', 'Datasheet', bodyOf(manual), 400, 'DocumentType'],
    [
      'a DocumentId of another JSON type',
      encodeURIComponent('Product Range Manual'),
      JSON.stringify({ DownloadUrl: PUMP_KD.documents[1].DownloadLink, DocumentId: '100231' }),
      400,
      'DownloadRequest.DocumentId',
    ],
    [
      'an unknown DownloadUrl',
      'Datasheet',
      JSON.stringify({ DownloadUrl: 'dms://elsewhere', DocumentId: 'DS-KD20-6T' }),
      404,
      'DownloadRequest.DownloadUrl',
    ],
    ['a document of another pump', 'Datasheet', bodyOf(PUMP_CPX.documents[1]), 404, 'DownloadRequest.DownloadUrl'],
    [
      'the members swapped',
      'Datasheet',
      JSON.stringify({ DocumentId: 'DS-KD20-6T', DownloadUrl: 'dms://tarnek/datasheet/KD20-6T' }),
      400,
      'DownloadRequest',
    ],
    [
      'a missing DocumentId',
      'Datasheet',
      JSON.stringify({ DownloadUrl: 'dms://tarnek/datasheet/KD20-6T' }),
      400,
      'DownloadRequest',
    ],
    [
      'an extra member',
      'Datasheet',
      JSON.stringify({ DownloadUrl: 'dms://tarnek/datasheet/KD20-6T', DocumentId: 'DS-KD20-6T', Name: 'x' }),
      400,
      'DownloadRequest',
    ],
    ['a body that is not JSON', 'Datasheet', '{"DownloadUrl":', 400, 'body'],
    ['an empty body', 'Datasheet', '', 400, 'body'],
    ['a JSON array', 'Datasheet', '[]', 400, 'DownloadRequest'],
  ])('refuses %s', async (_case, segment, body, status, fault) => {
    const response = await download('123456', segment, body);
    expect(response.status).toBe(status);
    expect((await errorOf(response)).Fault).toBe(fault);
  });

  it('refuses a download for a pump the token does not cover', async () => {
    const document = PUMP_CPX.documents[1];
    // The document does belong to pump 004711, so the request is right in everything but the
    // default token, which covers PUMP_KD. The same document requested under 123456 gives 404 in
    // the table above.
    const response = await download('004711', 'Datasheet', bodyOf(document));
    expect(response.status).toBe(403);
  });

  it('refuses a missing Content-Type', async () => {
    // fetch gives a string body a text/plain type of its own when none is set, so leaving the
    // header out would not send a request without one. The case therefore states text/plain openly
    // and expects the same fault as for the list endpoint.
    const response = await fetch(`${service.api}pumps/123456/documents/Datasheet/download`, {
      method: 'POST',
      headers: { ...without(downloadHeaders(kdToken), 'Content-Type'), 'Content-Type': 'text/plain' },
      body: bodyOf(PUMP_KD.documents[3]),
    });
    expect(response.status).toBe(400);
    expect((await errorOf(response)).Fault).toBe('Content-Type');
  });
});
