/*
 * Drives ChatWidget against the head of the test page, where the appended script elements are
 * counted and their load or error events are dispatched by hand. The widget's global function is
 * faked and counts its calls. Scripts and calls together show when the service waits, asks again
 * or shares a start already running. Page and global outlive a test, so both are cleared after
 * each one.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../configuration/settings';
import { ChatWidget } from './chat-widget.service';

const SCRIPT = 'https://chat.example/widget.js';

describe('ChatWidget', () => {
  let chat: ChatWidget;
  let calls: number;

  const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script#userlikescript'));
  const defineWidget = () => (window.userlikeStartChat = () => void (calls += 1));
  /** Lets the newest script element load (running the widget) or fail. */
  async function settleLast(outcome: 'load' | 'error'): Promise<void> {
    // The function must exist before the load event, since the service looks for it as soon as
    // that event settles the script.
    if (outcome === 'load') defineWidget();
    scripts().at(-1)?.dispatchEvent(new Event(outcome));
    // A timer turn lets the pending promise callbacks run, including the one that clears the
    // service's loading field.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  beforeEach(() => {
    calls = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { chatScriptUrl: SCRIPT } as AppSettings }],
    });
    chat = TestBed.inject(ChatWidget);
  });

  afterEach(() => {
    for (const script of scripts()) script.remove();
    delete window.userlikeStartChat;
    vi.restoreAllMocks();
  });

  it('appends the script as the widget expects it: in order, utf-8, with its id', () => {
    void chat.loadScript();
    void chat.loadScript();
    expect(scripts().map((s) => [s.src, s.async, s.charset])).toEqual([
      [SCRIPT, false, 'utf-8'],
      [SCRIPT, false, 'utf-8'],
    ]);
  });

  it('starts a loaded widget at once, asking for nothing', async () => {
    defineWidget();
    await expect(chat.startChat()).resolves.toBe(true);
    expect(calls).toBe(1);
    expect(scripts()).toHaveLength(0);
  });

  // A script still loading is reused, leaving 1 element; one that failed is no longer waited for,
  // so startChat appends another, 1 + 1 = 2.
  it.each<[string, 'load' | 'error', number]>([
    ['waits for a script still on its way', 'load', 1],
    ['asks again for a script that failed', 'error', 2],
  ])('%s, then starts the chat', async (_, first, appended) => {
    void chat.loadScript();
    if (first === 'error') await settleLast('error');
    const started = chat.startChat();
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (first === 'load') await settleLast('load');
    else {
      expect(scripts()).toHaveLength(2);
      await settleLast('load');
    }
    await expect(started).resolves.toBe(true);
    expect(scripts()).toHaveLength(appended);
    expect(calls).toBe(1);
  });

  it('says the chat cannot be had when the script fails again, and tries once more on the next start', async () => {
    void chat.loadScript();
    await settleLast('error');
    const first = chat.startChat();
    await settleLast('error');
    await expect(first).resolves.toBe(false);

    const second = chat.startChat();
    await settleLast('load');
    await expect(second).resolves.toBe(true);
    // One from loadScript, one from the failed start and one from the second start, since a failed
    // start is forgotten once it settles.
    expect(scripts()).toHaveLength(3);
    expect(calls).toBe(1);
  });

  it('starts once for two taps while the script loads', async () => {
    // Both taps get the same promise from startChat, hence one script and one call but two true
    // answers.
    const taps = [chat.startChat(), chat.startChat()];
    await settleLast('load');
    await expect(Promise.all(taps)).resolves.toEqual([true, true]);
    expect(scripts()).toHaveLength(1);
    expect(calls).toBe(1);
  });
});
