import { BrowserContext } from 'playwright-core';

/**
 * Holds the app's start back until the returned `boot` is called, so the hosting page's shell is all there is.
 * A first visit's page carries the start-up code and runs it as soon as it has arrived, so the page is
 * answered with the one that loads that code by its address (the page the worker serves; the two differ in
 * nothing else, hosting-page.test.ts), and that script is held.
 */
export async function holdStartUp(context: BrowserContext): Promise<() => void> {
  let boot!: () => void;
  const booted = new Promise<void>((resolve) => (boot = resolve));
  await context.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      // Loaded from the server, not fulfilled here: a page of unknown origin may not reach the local service.
      await route.continue({ url: new URL('index-cached.html', route.request().url()).href });
    },
  );
  await context.route(/\/main-[^/]*\.js$/, async (route) => {
    await booted;
    await route.continue();
  });
  return boot;
}
