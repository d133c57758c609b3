/*
 * Checks which web origins, methods and headers the running service grants to browsers. Preflights
 * are built by hand and sent with Node's fetch, which does not enforce CORS itself, so the tests
 * read the response headers directly. One service started with default settings serves the whole
 * file; the test of custom origins starts and disposes of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS } from '../src/settings';
import { appHeaders, startTestService, TestService } from './service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/**
 * Written in lower case because allowedHeaders lowers the names it reads from the answer before
 * the two lists are compared.
 */
const APP_HEADERS = [
  'authorization',
  'accept-language',
  'x-application-name',
  'x-frontend-session-id',
  'geolocation',
  'content-disposition',
  'content-type',
];

/**
 * The default for `base` is evaluated on each call, so it reads `service` after beforeAll has set
 * it.
 */
function preflight(path: string, origin: string, method: string, headers: string[], base = service.url) {
  return fetch(`${base}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers.join(','),
    },
  });
}

const allowedHeaders = (response: Response) =>
  (response.headers.get('access-control-allow-headers') ?? '').split(',').map((name) => name.trim().toLowerCase());

describe('CORS', () => {
  it.each(DEFAULT_ORIGINS.map((origin) => [origin]))(
    'answers preflights from %s with the app headers allowed',
    async (origin) => {
      const response = await preflight('/v2/pumps/123456/documents', origin, 'GET', APP_HEADERS);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // arrayContaining accepts further allowed headers and a different order; only a missing one
      // fails.
      expect(allowedHeaders(response)).toEqual(expect.arrayContaining(APP_HEADERS));
    },
  );

  // The double slash in the first path is deliberate input: the preflight for it must succeed as
  // it does for the other paths.
  it.each([
    ['/v2//pumps/123456/presets', 'GET'],
    ['/v2/contact/3f2504e0-4f89-41d3-9a0c-0305e82c3301/attachments', 'POST'],
    ['/v2/contact/3f2504e0-4f89-41d3-9a0c-0305e82c3301/attachments/some-id', 'DELETE'],
    ['/connect/token', 'POST'],
  ])('allows %s %s', async (path, method) => {
    const response = await preflight(path, 'http://127.0.0.1:8100', method, ['content-type']);
    expect(response.status).toBe(204);
    const methods = (response.headers.get('access-control-allow-methods') ?? '').split(',').map((name) => name.trim());
    expect(methods).toContain(method);
  });

  it('grants no other origin', async () => {
    const response = await preflight('/v2/pumps/123456/documents', 'http://evil.example', 'GET', ['authorization']);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // An actual GET with otherwise valid app headers, not a preflight. Its answer must lack the
    // allow-origin header too, because that absence is what makes a browser withhold the response
    // from the page.
    const simple = await fetch(`${service.api}pumps/123456/notifications`, {
      headers: { ...appHeaders({ 'Accept-Language': 'EN' }), Origin: 'http://evil.example' },
    });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('exposes Content-Type and Content-Length on answers, refusals included', async () => {
    const headers = { ...appHeaders({ 'Accept-Language': 'EN' }), Origin: 'capacitor://localhost' };
    // "EN" is the form the endpoint accepts and "en-US" the one it refuses, so the loop covers a
    // normal answer and an error answer with the same expectations.
    for (const accept of ['EN', 'en-US']) {
      const response = await fetch(`${service.api}pumps/123456/notifications`, {
        headers: { ...headers, 'Accept-Language': accept },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(response.headers.get('access-control-expose-headers')).toBe('Content-Type, Content-Length');
    }
  });

  it('takes the origins from its settings', async () => {
    const custom = await startTestService({ origins: ['http://app.test:4200'] });
    try {
      const allowed = await preflight('/v2/contact', 'http://app.test:4200', 'POST', ['content-type'], custom.url);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://app.test:4200');
      // Configured origins replace the defaults instead of adding to them: this origin is granted
      // by the shared service above but gets no header here.
      const former = await preflight('/v2/contact', 'http://127.0.0.1:8100', 'POST', ['content-type'], custom.url);
      expect(former.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.dispose();
    }
  });
});
