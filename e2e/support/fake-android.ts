import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Browser, CDPSession, Page } from 'playwright-core';
import { OpenedApp, acceptAlerts } from './browser';
import { E2E_APP_URL } from './ports';

/** A plugin call as the Android bridge script posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the fake native side answers a call with; "none" leaves the call open. */
export type NativeAnswer = { data: unknown } | { error: { message: string } } | 'none';

/** The plugins and methods the app calls, announced to the page as the native side announces them. */
const PLUGIN_HEADERS = (
  [
    ['App', ['getLaunchUrl', 'minimizeApp', 'exitApp', 'removeListener', 'removeAllListeners'], ['addListener']],
    ['StatusBar', ['setStyle'], []],
    ['SplashScreen', ['hide', 'show'], []],
    ['Geolocation', ['getCurrentPosition'], []],
    ['Filesystem', ['writeFile', 'appendFile', 'deleteFile'], []],
    ['FileOpener', ['open'], []],
    ['AppLauncher', ['openUrl', 'canOpenUrl'], []],
    ['CapacitorHttp', ['request', 'get', 'post', 'put', 'patch', 'delete'], []],
    [
      'BarcodeScanner',
      ['scan', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'removeAllListeners'],
      ['addListener'],
    ],
  ] as const
).map(([name, promises, callbacks]) => ({
  name,
  methods: [
    ...promises.map((method) => ({ name: method, rtype: 'promise' })),
    ...callbacks.map((method) => ({ name: method, rtype: 'callback' })),
  ],
}));

const BINDING = 'calvaroFakeAndroid';

/**
 * The app as the Android web view runs it: Capacitor's own Android bridge script is loaded into the page
 * and its `androidBridge` hands every plugin call to this fake native side, which answers it. The
 * message text leaves the page through a bare DevTools binding, as through Android's JavaScript
 * interface, so the page's heap holds no extra copy. Files written go to memory, decoded.
 */
export class FakeAndroid {
  /** Every call in order; the data of file writes is left out (see `pieceLengths`). */
  readonly calls: NativeCall[] = [];
  /** Files by "directory/path", as the decoded pieces written. */
  private readonly files = new Map<string, Buffer[]>();
  /** The base64 length of each file piece handed over, in order. */
  pieceLengths: number[] = [];
  private readonly answers = new Map<string, (call: NativeCall) => NativeAnswer | Promise<NativeAnswer>>();
  /** The callbacks listening to each "Plugin.event", in the order they were added. */
  private readonly listeners = new Map<string, string[]>();
  /** Those waiting for the first call of a "Plugin.method". */
  private readonly awaited = new Map<string, (() => void)[]>();

  private constructor(private readonly page: Page) {
    this.answerWith('Geolocation.getCurrentPosition', () => ({
      error: { message: 'Location services are not enabled' },
    }));
    this.answerWith('App.getLaunchUrl', () => ({ data: {} }));
    this.answerWith('AppLauncher.openUrl', () => ({ data: { completed: true } }));
    this.answerWith('BarcodeScanner.isGoogleBarcodeScannerModuleAvailable', () => ({ data: { available: true } }));
    this.answerWith('BarcodeScanner.scan', () => ({ error: { message: 'scan canceled.' } }));
    this.answerWith('Filesystem.writeFile', (call) => this.write(call, false));
    this.answerWith('Filesystem.appendFile', (call) => this.write(call, true));
    this.answerWith('CapacitorHttp.post', (call) => nativePost(call));
    this.answerWith('Filesystem.deleteFile', ({ options }) => {
      this.files.delete(`${String(options['directory'])}/${String(options['path'])}`);
      return { data: {} };
    });
  }

  /** Puts the fake native side under a page that has not loaded the app yet. */
  static async install(page: Page, cdp: CDPSession): Promise<FakeAndroid> {
    const android = new FakeAndroid(page);
    const bridgeScript = readFileSync(
      createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    );
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    cdp.on('Runtime.bindingCalled', ({ name, payload }: { name: string; payload: string }) => {
      if (name === BINDING) android.receive(JSON.parse(payload) as NativeCall);
    });
    // Page scripts as text, so that they do not depend on how this file was compiled.
    const headers = JSON.stringify(PLUGIN_HEADERS);
    await page.addInitScript({
      content: `window.androidBridge = { postMessage: (message) => window.${BINDING}(message) };
        window.Capacitor = { PluginHeaders: ${headers} };`,
    });
    await page.addInitScript({ content: bridgeScript });
    await page.addInitScript({ content: `window.Capacitor.PluginHeaders = ${headers};` });
    return android;
  }

  /** Answers calls of "Plugin.method" from now on with the given function. */
  answerWith(key: string, answer: (call: NativeCall) => NativeAnswer | Promise<NativeAnswer>): void {
    this.answers.set(key, answer);
  }

  /**
   * Holds the answers to calls of "Plugin.method" until the returned function is called, which answers
   * those held as before and lets later calls through.
   */
  holdAnswers(key: string): () => void {
    const answer = this.answers.get(key) ?? (() => ({ data: {} }));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.answerWith(key, async (call) => {
      await released;
      return answer(call);
    });
    return () => {
      this.answerWith(key, answer);
      release();
    };
  }

  /** The bytes of a written file ("directory/path"), its pieces joined. */
  file(key: string): Buffer | undefined {
    const pieces = this.files.get(key);
    return pieces && Buffer.concat(pieces);
  }

  /** Resolves once "Plugin.method" has been called, at once if it has been already. */
  called(key: string): Promise<void> {
    if (this.callsOf(key).length > 0) return Promise.resolve();
    return new Promise((resolve) => this.awaited.set(key, [...(this.awaited.get(key) ?? []), resolve]));
  }

  callsOf(key: string): NativeCall[] {
    return this.calls.filter((call) => `${call.pluginId}.${call.methodName}` === key);
  }

  /**
   * The hardware back button, as the App plugin reports it: to every listener. The bridge script adds one
   * of its own that does nothing whenever a page script listens for the document's "backbutton" event.
   */
  async pressBack(): Promise<void> {
    const callbackIds = this.listeners.get('App.backButton') ?? [];
    if (callbackIds.length === 0) throw new Error('The app listens to no back button');
    for (const callbackId of callbackIds) {
      await this.reply({ callbackId, pluginId: 'App', methodName: 'addListener', options: {} }, { data: {} });
    }
  }

  private receive(call: NativeCall): void {
    const { data, ...options } = call.options;
    this.calls.push({ ...call, options });
    const key = `${call.pluginId}.${call.methodName}`;
    for (const resolve of this.awaited.get(key) ?? []) resolve();
    this.awaited.delete(key);
    const event = `${call.pluginId}.${String(call.options['eventName'])}`;
    if (call.methodName === 'addListener') {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), call.callbackId]);
      return;
    }
    if (call.methodName === 'removeListener') {
      const removed = String(call.options['callbackId']);
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((callbackId) => callbackId !== removed),
      );
    }
    const answer = this.answers.get(`${call.pluginId}.${call.methodName}`)?.({
      ...call,
      options: { ...options, data },
    });
    void Promise.resolve(answer ?? { data: {} }).then((settled) => this.reply(call, settled));
  }

  private write({ options }: NativeCall, append: boolean): NativeAnswer {
    const data = String(options['data'] ?? '');
    const key = `${String(options['directory'])}/${String(options['path'])}`;
    const earlier = this.files.get(key);
    if (append && !earlier) return { error: { message: 'File does not exist' } };
    this.pieceLengths.push(data.length);
    const piece = Buffer.from(data, 'base64');
    if (append && earlier) earlier.push(piece);
    else this.files.set(key, [piece]);
    return { data: { uri: `file:///data/user/0/com.tarnek.calvaro/files/${String(options['path'])}` } };
  }

  private async reply(call: NativeCall, answer: NativeAnswer): Promise<void> {
    if (answer === 'none') return;
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: 'data' in answer,
      ...answer,
    };
    await this.page.evaluate(`window.Capacitor.fromNative(${JSON.stringify(result)})`).catch(() => undefined);
  }
}

/** The native HTTP client's POST: a field map is sent form-encoded, the answer body comes back as text. */
async function nativePost({ options }: NativeCall): Promise<NativeAnswer> {
  const headers = (options['headers'] ?? {}) as Record<string, string>;
  const data = options['data'];
  const body =
    typeof data === 'object' && data !== null
      ? new URLSearchParams(Object.entries(data as Record<string, string>)).toString()
      : String(data ?? '');
  try {
    const answer = await fetch(String(options['url']), { method: 'POST', headers, body });
    return {
      data: {
        status: answer.status,
        data: await answer.text(),
        headers: Object.fromEntries(answer.headers),
        url: answer.url,
      },
    };
  } catch (error) {
    return { error: { message: error instanceof Error ? error.message : String(error) } };
  }
}

export interface OpenedAndroidApp extends OpenedApp {
  android: FakeAndroid;
  cdp: CDPSession;
}

/** Opens the app at the given fragment as the Android app runs it, in a fresh context. */
export async function openAndroidApp(browser: Browser, fragment = ''): Promise<OpenedAndroidApp> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const android = await FakeAndroid.install(page, cdp);
  const pageErrors: string[] = [];
  const alerts = acceptAlerts(page);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(E2E_APP_URL + fragment);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  if (!(await page.evaluate('window.Capacitor.isNativePlatform()'))) throw new Error('The app runs as a web page');
  // The app asks for its launch address once it listens to the back button: a press before that is
  // lost, as on a phone, and the bridge's own listener would hide that.
  await android.called('App.getLaunchUrl');
  return { context, page, alerts, pageErrors, android, cdp };
}
