/*
 * Exercises the test mode of the service: the log of received requests and the faults that make
 * chosen paths misbehave. Tests add a fault through the /__test endpoints, send an ordinary
 * request, then compare what the client saw with what the log recorded. Faults and log entries
 * live in the one shared service, so both are cleared after each test, and many tests rely on the
 * log holding nothing but their own requests. Stored uploads are not cleared. Test mode switched
 * off is checked on a separate service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoggedRequest } from '../src/test-mode/request-log';
import { appHeaders, CLIENT_SECRET, pumpGrantBody, postToken, startTestService, TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());
// A fault without a times limit stays active until it is deleted, so a leftover hang or drop would
// hit later tests. The log must be empty too, as tests read entries by position.
afterEach(async () => {
  await fetch(`${service.url}/__test/faults`, { method: 'DELETE' });
  await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
});

/**
 * The plain request most fault tests aim at. It carries no token and answers 200 when no fault
 * applies, so a different result points to the fault.
 */
const notifications = (commissionNumber = '123456') =>
  fetch(`${service.api}pumps/${commissionNumber}/notifications`, { headers: appHeaders({ 'Accept-Language': 'EN' }) });

/**
 * Reading the log does not lengthen it, because the test endpoints are not recorded. It can
 * therefore be polled and compared as a whole.
 */
async function requests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${service.url}/__test/requests`)).json()) as LoggedRequest[];
}

/**
 * Returns the response instead of checking it, since the refusal tests need the status and body. A
 * test that ignores it would notice a refused fault only through its later expectations.
 */
async function addFault(fault: Record<string, unknown>): Promise<Response> {
  return fetch(`${service.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('request log', () => {
  it('records method, raw url, lower-case headers and the body as text and base64', async () => {
    await fetch(`${service.api}pumps/0042/notifications?probe=a%20b`, {
      headers: appHeaders({ 'Accept-Language': 'EN' }),
    });
    // 0x00 and 0xff are no readable text, and 0xff is not valid UTF-8, so only the base64 form can
    // show that the bytes survived: these three become "AP9B".
    const bytes = Buffer.from([0x00, 0xff, 0x41]);
    await fetch(`${service.api}contact/3f2504e0-4f89-41d3-9a0c-0305e82c3301/attachments`, {
      method: 'POST',
      headers: { 'Content-Disposition': 'attachment;filename="a.png"', 'Content-Type': 'image/png' },
      body: bytes,
    });
    // Entries come in the order the requests were made, so the GET is first and the upload second.
    const [get, upload] = await requests();
    expect(get).toMatchObject({
      method: 'GET',
      url: '/v2/pumps/0042/notifications?probe=a%20b',
      body: '',
      status: 200,
      fault: null,
    });
    expect(get.headers).toMatchObject({ 'accept-language': 'EN', 'x-application-name': 'Calvaro' });
    expect(Date.parse(get.receivedAt)).not.toBeNaN();
    expect(upload).toMatchObject({ method: 'POST', status: 201, bodyBase64: bytes.toString('base64') });
    expect(upload.headers['content-disposition']).toBe('attachment;filename="a.png"');
  });

  it('records the two-slash address as it was sent', async () => {
    // Sent without headers on purpose, as only the logged address counts here and not the answer.
    await fetch(`${service.api}/pumps/123456/presets`);
    expect((await requests()).map((entry) => entry.url)).toEqual(['/v2//pumps/123456/presets']);
  });

  it('records preflights but not the test endpoints', async () => {
    await fetch(`${service.url}/connect/token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'POST' },
    });
    // This call would be a second entry if test endpoints were logged; the exact comparison below
    // would then fail.
    await fetch(`${service.url}/__test/faults`);
    expect((await requests()).map((entry) => [entry.method, entry.url, entry.status])).toEqual([
      ['OPTIONS', '/connect/token', 204],
    ]);
  });

  it('keeps the client secret out of the logged token request', async () => {
    await postToken(service, pumpGrantBody('123456', 'KD 20-6T'), { 'X-Application-Name': 'Calvaro' });
    const [token] = await requests();
    // Building the expected text with the same helper shows that only the secret was replaced and
    // the rest of the form is unchanged.
    expect(token.body).toBe(pumpGrantBody('123456', 'KD 20-6T', 'REDACTED'));
    // The base64 copy is checked separately, because a secret left there would not show in the
    // text body.
    expect(Buffer.from(token.bodyBase64, 'base64').toString()).not.toContain(CLIENT_SECRET);
  });

  it('is emptied by DELETE', async () => {
    await notifications();
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    expect(await requests()).toEqual([]);
  });
});

describe('faults', () => {
  it('answers a given status with a given body, counting times', async () => {
    // With times set to 1 the fault is used up by the first request: the first call gets 503, the
    // second 200, and the log shows 'status' and then null.
    await addFault({
      path: '/v2/pumps/123456/notifications',
      kind: 'status',
      status: 503,
      body: { Message: 'down' },
      times: 1,
    });
    const faulted = await notifications();
    expect(faulted.status).toBe(503);
    expect(await faulted.json()).toEqual({ Message: 'down' });
    expect((await notifications()).status).toBe(200);
    expect((await requests()).map((entry) => entry.fault)).toEqual(['status', null]);
  });

  it('answers a body that is not JSON under a JSON content type', async () => {
    await addFault({ path: '/v2/pumps/123456/notifications', kind: 'not-json' });
    const response = await notifications();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Status and content type look like a normal answer, so the failure appears only when the
    // client parses the body.
    await expect(response.json()).rejects.toThrow();
  });

  it('answers a page under the content type it is given, also an empty body', async () => {
    await addFault({
      path: '/v2/pumps/123456/notifications',
      kind: 'not-json',
      contentType: 'text/html; charset=utf-8',
      body: '<html>Log in</html>',
      times: 1,
    });
    // Both faults match the same path. The earlier one is used first and expires after one
    // request, then this one takes over, so the order of adding decides which answer comes first.
    await addFault({
      path: '/v2/pumps/123456/notifications',
      kind: 'not-json',
      contentType: 'application/pdf',
      body: '',
    });
    const page = await notifications();
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toBe('<html>Log in</html>');
    const empty = await notifications();
    expect(empty.headers.get('content-type')).toBe('application/pdf');
    expect((await empty.arrayBuffer()).byteLength).toBe(0);
  });

  // The rows pair a content type with a kind that does not take one, give a type without a slash,
  // and put a line break into the header value.
  it.each([
    [{ kind: 'status', status: 500, contentType: 'text/html' }],
    [{ kind: 'not-json', contentType: 'html' }],
    [{ kind: 'not-json', contentType: 'text/html\r\nX-Evil: 1' }],
  ])('refuses a content type it cannot carry out: %j', async (fault) => {
    expect((await addFault({ path: '/v2/contact', ...fault })).status).toBe(400);
  });

  it('drops the connection, after reading and logging the body', async () => {
    // The method is given in lower case and still matches the POST below.
    await addFault({ method: 'post', path: '/v2/contact', kind: 'drop' });
    await expect(fetch(`${service.api}contact`, { method: 'POST', body: '{"Company":"x"}' })).rejects.toThrow();
    const [entry] = await requests();
    // A status of null means no answer was sent, while the logged body shows that the request was
    // read completely before the connection was dropped.
    expect(entry).toMatchObject({ method: 'POST', body: '{"Company":"x"}', fault: 'drop', status: null });
  });

  it('never answers a hanging request', async () => {
    await addFault({ path: '/v2/pumps/*', kind: 'hang' });
    const abort = new AbortController();
    const pending = fetch(`${service.api}pumps/0042/notifications`, { signal: abort.signal });
    // The request has to reach the service before it is aborted; an earlier abort could leave the
    // log empty and would say nothing about the fault.
    await vi.waitFor(async () => expect((await requests()).map((entry) => entry.fault)).toEqual(['hang']));
    abort.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  describe.each([
    ['hang-after', 'never answers'],
    ['stall-after', 'answers the status line and half the body, then stalls'],
  ])('%s: handles the request, then %s', (kind) => {
    // The signal is handed in because these answers never complete; aborting is the way the test
    // ends the request.
    const upload = (session: string, signal: AbortSignal) =>
      fetch(`${service.api}contact/${session}/attachments`, {
        method: 'POST',
        headers: { 'Content-Disposition': 'attachment;filename="kept.png"', 'Content-Type': 'image/png' },
        body: Buffer.from([1, 2, 3]),
        signal,
      });
    // Lists uploads for which no contact message has been sent, which is the case here as only the
    // attachment is posted.
    const stored = async () =>
      ((await (await fetch(`${service.url}/inbox.json`)).json()) as { unsentAttachments: { givenName: string }[] })
        .unsentAttachments;

    it('keeps what the request stored and sends no whole answer', async () => {
      // The path covers the upload address below /v2/contact/, whatever the session id is.
      await addFault({ method: 'POST', path: '/v2/contact/*', kind });
      const abort = new AbortController();
      const session = '5d1f7a0c-2b7e-4c3f-8a51-0e9b6d2c4a10';
      // Not awaited here: under 'hang-after' the promise would never settle and the test would
      // stand still.
      const pending = upload(session, abort.signal);
      await vi.waitFor(async () => expect((await requests()).map((entry) => entry.fault)).toEqual([kind]));
      await vi.waitFor(async () => expect((await stored()).map((item) => item.givenName)).toContain('kept.png'));
      if (kind === 'stall-after') {
        const response = await pending;
        expect(response.status).toBe(201);
        const reader = response.body!.getReader();
        const first = await reader.read();
        const half = new TextDecoder().decode(first.value);
        expect(half).toMatch(/^\{"attachmentId":"[0-9a-f-]+$/);
        // The whole answer has 55 characters, 17 before the id, 36 for the id and 2 after it. Half
        // of that, rounded down, is 27, so the text breaks off after the first 10 characters of
        // the id.
        expect(half.length).toBe(Math.floor('{"attachmentId":"00000000-0000-0000-0000-000000000000"}'.length / 2));
        // Starts the second read before the abort, so it is waiting for the other half when the
        // signal fires.
        const rest = reader.read();
        abort.abort();
        await expect(rest).rejects.toThrow(/abort/i);
        // The status line did go out, so the log has 201; in the branch below nothing was sent and
        // the status stays null.
        expect((await requests())[0].status).toBe(201);
      } else {
        abort.abort();
        await expect(pending).rejects.toThrow(/abort/i);
        expect((await requests())[0].status).toBeNull();
      }
    });
  });

  it('delays a request and then answers it as usual', async () => {
    await addFault({ path: '/v2/pumps/123456/notifications', kind: 'delay', ms: 50 });
    expect((await notifications()).status).toBe(200);
    expect((await requests())[0]).toMatchObject({ fault: 'delay', status: 200 });
  });

  it('matches a path prefix ending in "*" and only the given method', async () => {
    // This prefix also covers pump 0042, but the fault is for DELETE. The GET requests must pass
    // over it, so 0042 gets 502 from the next fault and not 500.
    await addFault({ method: 'DELETE', path: '/v2/pumps/*', kind: 'status', status: 500 });
    await addFault({ path: '/v2/pumps/0042*', kind: 'status', status: 502 });
    expect((await notifications('123456')).status).toBe(200);
    expect((await notifications('0042')).status).toBe(502);
  });

  it('lists and clears the faults', async () => {
    await addFault({ path: '/v2/quotation', kind: 'status', status: 500 });
    // The list returns a fault as it was given, with no defaults filled in for method or times.
    expect(await (await fetch(`${service.url}/__test/faults`)).json()).toEqual([
      { path: '/v2/quotation', kind: 'status', status: 500 },
    ]);
    await fetch(`${service.url}/__test/faults`, { method: 'DELETE' });
    expect(await (await fetch(`${service.url}/__test/faults`)).json()).toEqual([]);
  });

  // Each row has one defect: no path, a path without its first slash, an unknown kind, no status,
  // a status below 100, a delay without ms, a times of 0, and an unknown member.
  it.each([
    [{ kind: 'status', status: 500 }],
    [{ path: 'v2/quotation', kind: 'status', status: 500 }],
    [{ path: '/v2/quotation', kind: 'explode' }],
    [{ path: '/v2/quotation', kind: 'status' }],
    [{ path: '/v2/quotation', kind: 'status', status: 99 }],
    [{ path: '/v2/quotation', kind: 'delay' }],
    [{ path: '/v2/quotation', kind: 'drop', times: 0 }],
    [{ path: '/v2/quotation', kind: 'drop', when: 'later' }],
  ])('refuses the fault %j', async (fault) => {
    const response = await addFault(fault);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ Fault: 'fault' });
  });
});

describe('without test mode', () => {
  it('serves none of the test endpoints', async () => {
    // Needs a service of its own because the mode is set at start. The shared one keeps running
    // beside it, as each start takes a free port.
    const plain = await startTestService({ testMode: false });
    try {
      for (const [method, path] of [
        ['GET', 'requests'],
        ['POST', 'faults'],
        ['POST', 'expire-tokens'],
      ]) {
        expect((await fetch(`${plain.url}/__test/${path}`, { method })).status).toBe(404);
      }
    } finally {
      // In finally, so that the extra service is stopped and its data folder deleted even when an
      // expectation fails.
      await plain.dispose();
    }
  });
});

describe('refused uploads in test mode', () => {
  it('still read and log the whole body, so the connection is not held back', async () => {
    // 512 KiB, that is 524288 bytes, so a service that answered early and stopped reading would
    // log a shorter body.
    const body = new Uint8Array(512 * 1024).fill(7);
    const response = await fetch(`${service.api}contact/3f2504e0-4f89-41d3-9a0c-0305e82c3301/attachments`, {
      method: 'POST',
      headers: { 'Content-Disposition': 'attachment;filename="a.exe"', 'Content-Type': 'application/x-msdownload' },
      body,
    });
    expect(response.status).toBe(415);
    // The 415 may arrive before the entry is complete. While the log is still empty, `entry` is
    // undefined and the access throws, which simply makes waitFor try again.
    await vi.waitFor(async () => {
      const [entry] = await requests();
      expect(Buffer.from(entry.bodyBase64, 'base64').length).toBe(body.length);
    });
    // An ordinary request afterwards shows that the service still answers after the refused
    // upload.
    expect((await notifications()).status).toBe(200);
  });
});
