/*
 * Checks the page helpers on texts and documents built here, then runs `warmUpWhenKept` against a
 * hand-made window. That window reads `controller` and `kept`, which stand for the worker's
 * control of the page and its copies. A test changes them after the warm-up has begun and moves
 * the fake clock on, so that the next check finds the new state. The result shows in the returned
 * boolean, the calls of `match` and the frames in the document.
 */
import { CODE_WARM_UP_MARK, codeWarmUpScripts, isCodeWarmUpPage } from './code-warm-up-page';
import { KEPT_CHECK_MS, KEPT_CHECKS, WARM_UP_STAY_MS, WarmUpView, warmUpWhenKept } from './code-warm-up';

/**
 * Resolved against the same base as in `warmUpWhenKept`: `kept` is looked up by the exact string,
 * so a relative key would never be found.
 */
const PAGE = new URL('code-warm-up.html', document.baseURI).href;
const SCRIPT = new URL('main-ABCD1234.js', document.baseURI).href;

// As the build writes it (scripts/code-warm-up-page.ts).
const warmUpPage = (script: string) =>
  `<!doctype html><html ${CODE_WARM_UP_MARK}><head><meta charset="utf-8"><title>TARNEK Calvaro</title></head>` +
  `<body><script src="${script}" type="module"></script></body></html>`;

describe('the warm-up page', () => {
  it('names the scripts of the build it loads, and only those', () => {
    expect(codeWarmUpScripts(warmUpPage('main-ABCD1234.js'))).toEqual(['main-ABCD1234.js']);
    // The filter takes bare file names only: the colon and slashes of an absolute address do not
    // fit its pattern.
    expect(codeWarmUpScripts(warmUpPage('https://elsewhere.example/main.js'))).toEqual([]);
    expect(codeWarmUpScripts('<!doctype html><p>moved</p>')).toEqual([]);
  });

  it('is told apart from the hosting page by its mark', () => {
    const warmUp = new DOMParser().parseFromString(warmUpPage('main-ABCD1234.js'), 'text/html');
    expect(isCodeWarmUpPage(warmUp)).toBe(true);
    expect(isCodeWarmUpPage(document)).toBe(false);
  });
});

describe('warmUpWhenKept', () => {
  let kept: Map<string, string>;
  let controller: unknown;
  let match: ReturnType<typeof vi.fn<(url: string) => Promise<Response | undefined>>>;

  function view(): WarmUpView {
    return {
      document,
      navigator: {
        serviceWorker: {
          // A getter, because the warm-up holds on to the container and reads `controller` again
          // at every check; a plain property would stay at the value it had when `view()` ran.
          get controller() {
            return controller;
          },
        },
      },
      caches: { match },
      setTimeout: (handler, ms) => setTimeout(handler, ms),
    };
  }

  const frames = () => [...document.querySelectorAll('iframe')];

  beforeEach(() => {
    vi.useFakeTimers();
    kept = new Map();
    controller = null;
    // Builds a new Response for each call, since a body can be read only once and every check
    // reads the page's text again.
    match = vi.fn(async (url: string) => (kept.has(url) ? new Response(kept.get(url)) : undefined));
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('opens the hidden warm-up page once the worker controls the page and has kept the page and its script', async () => {
    const done = warmUpWhenKept(view());
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS * 3);
    expect(frames()).toHaveLength(0);
    controller = {};
    kept.set(PAGE, warmUpPage('main-ABCD1234.js'));
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS * 3);
    // The page alone is not enough: the script it loads must be kept too.
    expect(frames()).toHaveLength(0);
    expect(match).toHaveBeenCalledWith(SCRIPT);
    kept.set(SCRIPT, 'export{}');
    // The seventh check is the first to find controller, page and script together.
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS);
    await expect(done).resolves.toBe(true);
    const [frame] = frames();
    expect(frames()).toHaveLength(1);
    expect(frame.src).toBe(PAGE);
    expect(frame.hidden).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.tabIndex).toBe(-1);
  });

  it('removes the warm-up page a while after it has loaded', async () => {
    const done = warmUpWhenKept(view());
    // Set only after the call, which has already read `controller` as null before its first await;
    // set earlier, it would end the warm-up at once with false.
    controller = {};
    kept.set(PAGE, warmUpPage('main-ABCD1234.js'));
    kept.set(SCRIPT, 'export{}');
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS);
    await expect(done).resolves.toBe(true);
    const [frame] = frames();
    frame.dispatchEvent(new Event('load'));
    // The stay counts from the load event, not from the opening: the frame is still there at 2,999
    // ms and goes at 3,000.
    await vi.advanceTimersByTimeAsync(WARM_UP_STAY_MS - 1);
    expect(frames()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).toHaveLength(0);
  });

  it('does nothing on a start the worker answered: that start ran the script from its copy', async () => {
    controller = {};
    kept.set(PAGE, warmUpPage('main-ABCD1234.js'));
    kept.set(SCRIPT, 'export{}');
    await expect(warmUpWhenKept(view())).resolves.toBe(false);
    // The result is already settled; moving the clock on shows that no check was left waiting.
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS * 5);
    expect(match).not.toHaveBeenCalled();
    expect(frames()).toHaveLength(0);
  });

  it('does nothing without a worker', async () => {
    await expect(warmUpWhenKept({ ...view(), navigator: {} })).resolves.toBe(false);
    expect(match).not.toHaveBeenCalled();
  });

  it('gives up when the worker never keeps the script', async () => {
    const done = warmUpWhenKept(view());
    controller = {};
    kept.set(PAGE, warmUpPage('main-ABCD1234.js'));
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS * KEPT_CHECKS);
    await expect(done).resolves.toBe(false);
    // A lower bound: each of the 120 checks asks for the page and then for its script.
    expect(match.mock.calls.length).toBeGreaterThanOrEqual(KEPT_CHECKS);
    expect(frames()).toHaveLength(0);
  });

  it('gives up when cache storage is refused', async () => {
    match.mockRejectedValue(new DOMException('refused', 'SecurityError'));
    const done = warmUpWhenKept(view());
    controller = {};
    // A refusal counts as one failed check, so the loop runs to its end and resolves to false
    // instead of rejecting.
    await vi.advanceTimersByTimeAsync(KEPT_CHECK_MS * KEPT_CHECKS);
    await expect(done).resolves.toBe(false);
    expect(match).toHaveBeenCalledWith(PAGE);
    expect(frames()).toHaveLength(0);
  });
});
