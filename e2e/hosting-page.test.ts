/*
 * Checks the hosting page twice: as files the build wrote and as a page running in a browser. The
 * first suite reads the served page and the one the worker serves, and compares their policy,
 * inline scripts and start-up code with what the build helpers produce from the same input. The
 * second suite loads the page in a context that collects policy violations, and reads the local
 * service's request log to see what really went out. That log is shared state, so it is emptied
 * before each browser test. The file tests need a finished build in the artifacts folder.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PUMP_KD } from '../local-service/src/seed-data';
import { CACHED_START_PAGE, asInlineCode, exportsStandIn, startUpScriptOf } from '../scripts/inline-start-up';
import { compilePageScript } from '../scripts/page-scripts';
import { EAGER_COMPILE_HINT } from '../scripts/start-up-compile-hint';
import { policyOf, sha256 } from '../scripts/test/policy';
import { expectAccessible } from './support/axe';
import { analyticsQueue, topScreen, useBrowser } from './support/browser';
import { E2E_APP_PORT, E2E_APP_URL, E2E_SERVICE_PORT, E2E_SERVICE_URL } from './support/ports';
import { clearFaults, clearRequestLog, pumpToken, requestLog, waitForRequests } from './support/service';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

const browser = useBrowser();

/**
 * The folder name carries the app's port, so it has to match the build served on that port. The
 * path is relative to the project's root.
 */
const built = `e2e/.artifacts/build-${E2E_APP_PORT}/browser`;
/** The page the browser tests are served (or the one the worker serves), as the build wrote it. */
const builtPage = (name = 'index.html') => readFileSync(`${built}/${name}`, 'utf8');

interface Violation {
  directive: string;
  blocked: string;
}

/** A fresh context that records every policy violation of its pages from the first script on. */
async function watchedContext(): Promise<BrowserContext> {
  // The listener is installed by an init script, ahead of the page's own scripts, so early
  // violations are caught too. The list lives on the page's window and therefore starts empty with
  // each document.
  const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return context;
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

describe('the built hosting page', () => {
  it.each(['index.html', CACHED_START_PAGE])(
    'holds the policy first and allows each inline script by its hash, the token script first of all: %s',
    (name) => {
      const html = builtPage(name);
      // Positions are counted from the head on. The policy has to precede the first script,
      // because a policy in a meta element does not apply to content before it.
      const head = html.slice(html.indexOf('<head>'));
      expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(head.indexOf('<script'));
      // Matches a script tag without attributes, so this is the first plain inline script in the
      // head.
      const firstScript = /<script>([\s\S]*?)<\/script>/.exec(head)?.[1] ?? '';
      expect(firstScript).toContain('calvaroStartAddress');

      const policy = policyOf(html);
      // Matches inline scripts without a type, modules and import maps. A tag with a src attribute
      // does not match, as such scripts are not allowed by hash.
      const inline = /<script(?: type="(?:module|importmap)")?>([\s\S]*?)<\/script>/g;
      const scripts = [...html.matchAll(inline)].map(([, text]) => text);
      const hashes = (policy.get('script-src') ?? []).filter((source) => source.startsWith("'sha256-"));
      // The sorted lists must be equal, not just overlap: a script without a hash fails, and so
      // does a left-over hash without a script. A hash covers the exact text, so even a changed
      // space inside a script would show.
      expect(hashes.sort()).toEqual(scripts.map(sha256).sort());
      // Rules out event handler attributes, which the hashes of script elements do not allow.
      expect(html).not.toMatch(/<[a-z][^>]*\son[a-z]+=/i);
      expect(/<meta name="referrer" content="([^"]+)"/.exec(html)?.[1]).toBe('strict-origin');
    },
  );

  it("carries the start-up script's code for a first visit and maps its address; the worker's page loads it", () => {
    const cached = builtPage(CACHED_START_PAGE);
    const served = builtPage();
    // The name is taken from the worker's page, which loads the script by its address; the served
    // page carries the code inline and must not load that address itself.
    const script = startUpScriptOf(cached);
    expect(script).toMatch(/^main-[\w-]+\.js$/);
    expect(cached).toContain(`<link rel="modulepreload" href="${script}" fetchpriority="high">`);
    expect(cached).not.toContain('importmap');

    expect(served).not.toMatch(new RegExp(`(src|href)="${script}"`));
    const map = JSON.parse(/<script type="importmap">([^<]*)<\/script>/.exec(served)?.[1] ?? '{}') as {
      imports?: Record<string, string>;
    };
    const standIn = map.imports?.[`./${script}`]?.slice('./'.length) ?? '';
    expect(Object.keys(map.imports ?? {})).toEqual([`./${script}`]);
    expect(served).toContain(`<link rel="modulepreload" href="${standIn}">`);
    const file = readFileSync(`${built}/${script}`, 'utf8');
    // The file alone is marked to be compiled whole, off the page's thread as it streams in; inline code is
    // compiled on the page's thread, where compiling every function at once would hold up the first start.
    expect(file.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    // The hint is cut off before the conversion, since the inline copy must not carry it.
    const code = file.slice(EAGER_COMPILE_HINT.length);
    expect(code).not.toContain('allFunctionsCalledOnLoad');
    const { body, exported } = asInlineCode(code, script);
    // Right before the code, the script that asks for the likeliest first tap's scripts: the worker's page
    // has them at hand and leaves them to the boot.
    const ahead = `<script>${compilePageScript('first-tap-ahead')}</script>`;
    // Compared as one string up to the closing body tag, which also fixes the order and shows that
    // nothing stands between the parts.
    expect(served).toContain(`${ahead}<script type="module">${body}</script></body>`);
    expect(cached).not.toContain(ahead);
    expect(readFileSync(`${built}/${standIn}`, 'utf8')).toBe(exportsStandIn(exported));
    expect(exported.length).toBeGreaterThan(0);

    // Apart from the start-up script and the policy's hashes, both pages are the same page.
    const rest = (html: string) =>
      html
        .replace(/<meta http-equiv="Content-Security-Policy" content="[^"]*"/, '')
        .replace(/<script type="importmap">[^<]*<\/script><link rel="modulepreload" href="[^"]+">/, '')
        .replace(/<link rel="modulepreload" href="[^"]+" fetchpriority="high">/, '')
        .replace(ahead, '')
        .replace(/<script type="module">[\s\S]*?<\/script>|<script src="[^"]+" type="module"><\/script>/, '');
    // The replacements take out the parts that are meant to differ. They are not global, so an
    // extra copy of such a tag on one page would remain and fail the comparison.
    expect(rest(served)).toBe(rest(cached));
  });

  it("allows by default the app's own origin and the configured hosts, nothing else", () => {
    const policy = policyOf(builtPage());
    expect(policy.get('default-src')).toEqual(["'self'", E2E_SERVICE_URL]);
    // The hashes are left out here because they change with the scripts; they are compared in the
    // test above.
    expect(policy.get('script-src')?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      E2E_SERVICE_URL,
      "'wasm-unsafe-eval'",
    ]);
    expect(policy.get('style-src')).toEqual(["'self'", E2E_SERVICE_URL, "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", E2E_SERVICE_URL, 'blob:']);
    // Left undefined on purpose of the check: without connect-src, the browser applies default-src
    // to connections, so the service's host is covered by the list above.
    expect(policy.get('connect-src')).toBeUndefined();
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });
});

describe('the hosting page in the browser', () => {
  beforeEach(async () => {
    // The log and the faults live in the service and outlast a single test, so both are reset for
    // the next one.
    await clearRequestLog();
    await clearFaults();
  });

  it('runs the app, the chat widget and the analytics under the policy and blocks what it does not name', async () => {
    const context = await watchedContext();
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
    // A notification on the screen shows that the app has booted and that its requests to the
    // service get through.
    await expect.poll(() => page.locator('app-notification-list .notification').count()).toBeGreaterThan(0);

    await expect
      .poll(() => page.evaluate(() => typeof (window as { userlikeStartChat?: unknown }).userlikeStartChat))
      .toBe('function');
    await topScreen(page).locator('#userlikeCustomTab').click();
    await expect.poll(() => page.locator('#calvaro-chat-panel[open]').count()).toBe(1);
    await page.locator('#calvaro-chat-panel').getByRole('button', { name: 'Close chat' }).click();

    // The analytics library came from its host; its hits may go to the collection endpoint by any transport.
    expect((await requestLog()).some((request) => request.url === '/analytics/analytics.js')).toBe(true);
    expect((await analyticsQueue(page))[0]).toEqual(['create', 'UA-000000-1', 'auto']);
    // The two transports fall under different directives: a beacon under connect-src, which falls
    // back to default-src, and an image under img-src. Both have to arrive at the service.
    await page.evaluate((endpoint) => {
      navigator.sendBeacon(`${endpoint}?t=beacon`, 'v=1');
      new Image().src = `${endpoint}?t=image`;
    }, `${E2E_SERVICE_URL}/collect`);
    await waitForRequests((request) => request.url.startsWith('/collect?t='), 2);

    await topScreen(page).getByRole('button', { name: en['HOME_BUTTON_DOWNLOAD'] }).click();
    await topScreen(page).locator('input[name="pumptype"]').fill(PUMP_KD.Type);
    await topScreen(page).locator('#confirmbutton').click();
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);
    await expectAccessible(page);
    // Has to stand before the deliberate breaches below, which add their own entries to the same
    // list.
    expect(await violations(page)).toEqual([]);
    expect(pageErrors).toEqual([]);

    // What the policy does not name stays out: a host it does not list, and an inline script of no build.
    const unlisted = `http://localhost:${E2E_SERVICE_PORT}/collect`;
    // Turns success and failure into true and false, so a rejected fetch does not end the test.
    // That it was the policy that stopped it is shown by the violation list further down.
    const reached = await page.evaluate(
      (address) =>
        fetch(address).then(
          () => true,
          () => false,
        ),
      unlisted,
    );
    expect(reached).toBe(false);
    // An inline script runs as it is inserted unless the policy stops it, so the flag can be read
    // right afterwards.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.appendChild(script);
    });
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    // The browser names the effective directive: connect-src is reported although the page sets
    // only default-src for it, and script-src-elem although it sets script-src.
    await expect
      .poll(() => violations(page))
      .toEqual([
        { directive: 'connect-src', blocked: unlisted },
        { directive: 'script-src-elem', blocked: 'inline' },
      ]);
    await context.close();
  });

  it('takes a start token from the address before the analytics library runs and never sends it as Referer', async () => {
    const token = await pumpToken(PUMP_KD);
    // Cleared once more after fetching the token, so that the log holds the requests of the page
    // alone.
    await clearRequestLog();
    const context = await watchedContext();
    const page = await context.newPage();
    // The analytics library notes the address it finds when it runs.
    await page.route(`${E2E_SERVICE_URL}/analytics/analytics.js`, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'window.addressSeenByAnalytics = location.href;',
      }),
    );
    const referers: string[] = [];
    // Attached before the navigation, so the first requests are covered. Reading a header is
    // asynchronous, and the results are added as they arrive.
    page.on('request', (request) => {
      // A request still being read as the page closes has no headers left to give.
      request.headerValue('referer').then(
        (referer) => referers.push(referer ?? ''),
        () => undefined,
      );
    });
    // The token is encoded because it travels in the query, where characters such as "+" would
    // otherwise be read differently.
    await page.goto(`${E2E_APP_URL}?token=${encodeURIComponent(token)}#/download/${PUMP_KD.CommissionNumber}/n`);
    await expect.poll(() => topScreen(page).locator('.document').count()).toBe(PUMP_KD.documents.length);

    const lists = (await requestLog()).filter((request) => request.url.endsWith('/documents'));
    // Comparing the whole list shows two things at once: the documents were asked for a single
    // time, and with the token from the address.
    expect(lists.map((request) => request.headers['authorization'])).toEqual([`Bearer ${token}`]);
    // The token has to be gone from the address while the route in the fragment is kept.
    expect(page.url()).toBe(`${E2E_APP_URL}#/download/${PUMP_KD.CommissionNumber}/n`);
    await expect
      .poll(() => page.evaluate(() => (window as { addressSeenByAnalytics?: string }).addressSeenByAnalytics))
      .toBe(page.url());
    // Shows that Referer headers were recorded at all, and in the form of the bare app address; an
    // empty list would make the next check meaningless.
    expect(referers).toContain(E2E_APP_URL);
    expect(referers.filter((referer) => referer.includes(token) || referer.includes('token='))).toEqual([]);
    // The same question asked at the receiving end, from the headers the service logged.
    expect((await requestLog()).filter((request) => (request.headers['referer'] ?? '').includes(token))).toEqual([]);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it("lets a phone app's bridge script written in right after <head> run, as older Android web views get it", async () => {
    const context = await watchedContext();
    const page = await context.newPage();
    // Rewrites the page on its way to the browser. The first script goes in right after the head
    // tag, ahead of the policy, and the second at the end of the head, behind it. Passing the
    // fetched response along keeps its status and headers.
    await page.route(E2E_APP_URL, async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text())
        .replace('<head>', '<head>\n<script>window.bridgeRan = true;</script>\n')
        .replace('</head>', '<script>window.lateScriptRan = true;</script></head>');
      await route.fulfill({ response: answer, body: html });
    });
    await page.goto(`${E2E_APP_URL}#/home/${PUMP_KD.CommissionNumber}/n`);
    await expect
      .poll(() => topScreen(page).innerText())
      .toContain(`Your Pump Commission No: ${PUMP_KD.CommissionNumber}`);
    // Runs although no hash covers it, because the parser reaches it before the meta element that
    // sets the policy.
    expect(await page.evaluate(() => (window as { bridgeRan?: boolean }).bridgeRan)).toBe(true);
    // The policy is in force all the same: a script the build did not hash, further down, does not run.
    expect(await page.evaluate(() => (window as { lateScriptRan?: boolean }).lateScriptRan)).toBeUndefined();
    // A single entry is expected, for the late script. One for the bridge script would mean that
    // the policy had come to stand before it.
    expect(await violations(page)).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
    await context.close();
  });
});
