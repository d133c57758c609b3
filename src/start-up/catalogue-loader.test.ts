/*
 * Checks where CatalogueLoader takes a language's texts from: the hosting page's prefetch, its own
 * request, or the built-in English. The tests put the prefetch promises and file names on window,
 * as the loader reads them there, and answer its requests through HttpTestingController. Fake
 * timers let the idle limit pass without real waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { REQUEST_IDLE_TIMEOUT_MS } from '../services/api/idle-timeout.interceptor';
import { CatalogueFailures } from './catalogue-failures';
import { BUILT_IN_ENGLISH, CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [CatalogueLoader, provideHttpClient(), provideHttpClientTesting()],
    });
    loader = TestBed.inject(CatalogueLoader);
    httpMock = TestBed.inject(HttpTestingController);
    // With this entry the loader must ask for the hashed name; without it, it would ask for
    // ./assets/i18n/de.json.
    window.calvaroCatalogueFiles = { de: 'assets/i18n/de-HASH.json' };
  });

  afterEach(() => {
    // Fails on a request that no test expected, which is how the prefetch test proves that nothing
    // was asked for again.
    httpMock.verify();
    vi.useRealTimers();
    window.calvaroCatalogues = undefined;
    window.calvaroCatalogueFiles = undefined;
  });

  it('takes the file the hosting page fetched, without asking again', async () => {
    window.calvaroCatalogues = { de: Promise.resolve({ HOME_HEADER: 'Calvaro' }) };
    await expect(firstValueFrom(loader.getTranslation('de'))).resolves.toEqual({ HOME_HEADER: 'Calvaro' });
  });

  // Each prefetch is a function, so that a rejected promise is created inside its own test, where
  // the loader handles it, and not while the table is built.
  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['held up', () => new Promise<never>(() => undefined), REQUEST_IDLE_TIMEOUT_MS],
  ])('asks for the named file itself when the hosting page fetch %s', async (_case, prefetch, wait) => {
    window.calvaroCatalogues = { de: prefetch() };
    const translation = firstValueFrom(loader.getTranslation('de'));
    // Stops one millisecond short of the limit to show that no request goes out early; the next
    // step reaches it. For the failed fetch the wait is 0, so this only lets the rejection
    // through.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    if (wait > 0) httpMock.expectNone('./assets/i18n/de-HASH.json');
    await vi.advanceTimersByTimeAsync(1);
    httpMock.expectOne('./assets/i18n/de-HASH.json').flush({ HOME_HEADER: 'Calvaro' });
    await expect(translation).resolves.toEqual({ HOME_HEADER: 'Calvaro' });
  });

  it('gives English from the bundle, asking for no file', async () => {
    await expect(firstValueFrom(loader.getTranslation('en'))).resolves.toBe(BUILT_IN_ENGLISH);
    expect(BUILT_IN_ENGLISH).toHaveProperty('HOME_BUTTON_DOWNLOAD', 'Documents');
    httpMock.expectNone(() => true);
  });

  it.each([
    ['a server error', { status: 500, statusText: 'Internal Server Error' }],
    ['a 404', { status: 404, statusText: 'Not Found' }],
    ['no network', { status: 0, statusText: 'Unknown Error' }],
  ])(
    'after %s gives no texts of its own, so English shows, and notes the file to ask for again',
    async (_case, answer) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      window.calvaroCatalogues = { de: Promise.reject(new TypeError('Failed to fetch')) };
      const translation = firstValueFrom(loader.getTranslation('de'));
      // Advancing by nothing still runs pending promise callbacks, so the rejected prefetch has
      // led to the loader's own request before it is looked for.
      await vi.advanceTimersByTimeAsync(0);
      const request = httpMock.expectOne('./assets/i18n/de-HASH.json');
      // Status 0 means no answer came at all, so it is raised as a network error and not flushed
      // as a response.
      if (answer.status === 0) request.error(new ProgressEvent('error'), answer);
      else request.flush('', answer);
      await expect(translation).resolves.toEqual({});
      const failures = TestBed.inject(CatalogueFailures);
      // The first take() hands over the noted language and clears it, so the second finds nothing.
      expect(failures.take()).toEqual(['de']);
      expect(failures.take()).toEqual([]);
      warn.mockRestore();
    },
  );
});
