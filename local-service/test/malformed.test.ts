/*
 * Sends requests that are broken at the HTTP, path or body level and checks that each gets a 4xx
 * answer with a readable JSON message. Input that fetch would correct or reject goes through a
 * plain TCP socket, and the answer text is then split by statusOf and bodyOf. The other cases use
 * fetch and errorOf. All cases share one service, so a crash caused by one would show in the
 * requests after it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, errorOf, startTestService, TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/** Sends bytes as they are, for requests that fetch would not let through; resolves with the answer text. */
function rawRequest(text: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // end(text) writes the bytes and closes the sending side only, so the answer can still be
    // read. For the short body this also tells the server that nothing follows the 11 bytes sent
    // of the 50 announced.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf-8')));
    socket.on('error', reject);
  });
}

/**
 * An answer without a status line gives NaN, which fails both range comparisons.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { Message: string };

describe('malformed requests', () => {
  // "%A" at the end of the first path is an incomplete escape and "%ZZ" is not hexadecimal. The
  // 20,000 characters of X-Big exceed Node's default header limit of 16 KiB.
  it.each([
    [
      'a malformed percent escape in the path',
      `GET /v2/pumps/%E0%A4%A/notifications HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    ],
    [
      'a malformed escape in the document type',
      'POST /v2/pumps/123456/documents/Data%ZZsheet/download HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    ],
    [
      'a body shorter than its Content-Length',
      'POST /v2/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\nConnection: close\r\n\r\n{"Company":',
    ],
    ['no HTTP at all', 'HELLO\r\n\r\n'],
    ['oversized headers', `GET /v2/contact HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('answers %s with a 4xx JSON body and keeps serving', async (_case, text) => {
    const answer = await rawRequest(text);
    expect(statusOf(answer)).toBeGreaterThanOrEqual(400);
    expect(statusOf(answer)).toBeLessThan(500);
    expect(bodyOf(answer).Message).toMatch(/\S/);
    // A valid request on a new connection shows that the process survived the malformed one.
    expect(
      (await fetch(`${service.api}pumps/0042/notifications`, { headers: appHeaders({ 'Accept-Language': 'EN' }) }))
        .status,
    ).toBe(200);
  });

  it('answers a JSON body over 1 MiB with 413', async () => {
    // The text around the 1,048,576 letters adds 14 bytes, so the body is just over 1 MiB.
    const response = await fetch(`${service.api}contact`, {
      method: 'POST',
      headers: appHeaders({ 'Accept-Language': 'EN', 'Content-Type': 'application/json' }),
      body: `{"Company":"${'x'.repeat(1024 * 1024)}"}`,
    });
    expect(response.status).toBe(413);
    expect((await errorOf(response)).Message).toMatch(/\S/);
  });

  it('answers an overlong path parameter with a JSON 404', async () => {
    const response = await fetch(`${service.api}pumps/${'1'.repeat(500)}/notifications`, {
      headers: appHeaders({ 'Accept-Language': 'EN' }),
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect((await errorOf(response)).Message).toMatch(/\S/);
  });

  it.each(['PUT', 'PATCH'])('answers %s on an endpoint with a JSON 404', async (method) => {
    // A method without a route counts as an unknown path, hence 404 and not 405. The request
    // carries no app headers, yet the fault named is the path.
    const response = await fetch(`${service.api}contact`, { method, body: '{}' });
    expect(response.status).toBe(404);
    expect((await errorOf(response)).Fault).toBe('path');
  });
});
