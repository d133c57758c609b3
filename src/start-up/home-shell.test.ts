/*
 * Follows a tap from the hosting page's shell to the booted control that does the same. A test
 * puts the tap on the window, starts `handOver` with the staged host and lets it go on through
 * `languageChosen` or the time limit. Promise steps and clock steps are driven apart, which
 * separates what happens in the task that removes the shell from what waits for the next frame.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SHELL_ID } from './shell-page/shell-contract';
import { HomeShell, LANGUAGE_WAIT_MS } from './home-shell';

/** The hosting page's shell and a booted home screen whose controls stand in another order than the shell's. */
function stage() {
  const shell = document.createElement('div');
  shell.id = SHELL_ID;
  const host = document.createElement('div');
  host.innerHTML = '<button data-tap="website">Website</button><button data-tap="documents">Documents</button>';
  document.body.append(shell, host);
  return { shell, host };
}

describe('HomeShell', () => {
  let homeShell: HomeShell;
  let page: ReturnType<typeof stage>;

  beforeEach(() => {
    // Only what `delay` and `painted` use is faked; promises settle as usual, so a test can let
    // them run while no timer or frame does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // An instance hands over only once, as `handedOver` is never set back, so a test cannot reuse
    // one that has already done so.
    homeShell = TestBed.inject(HomeShell);
    page = stage();
  });

  afterEach(() => {
    vi.useRealTimers();
    page.shell.remove();
    page.host.remove();
    // A hand-over that finds no shell leaves the kept tap in place, and the next test would then
    // start with it.
    window.calvaroShellTap = undefined;
  });

  it('hands over once the device language is there, and acts once on the control that does what was tapped', async () => {
    window.calvaroShellTap = 'documents';
    const clicks = vi.fn();
    const wrong = vi.fn();
    page.host.querySelector('[data-tap="documents"]')?.addEventListener('click', clicks);
    page.host.querySelector('[data-tap="website"]')?.addEventListener('click', wrong);
    const handedOver = homeShell.handOver(page.host);
    // Far below the limit of 5,000 ms, so only the missing language can be holding the shell here.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.shell.isConnected).toBe(true);

    homeShell.languageChosen();
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(page.shell.isConnected).toBe(false);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(wrong).not.toHaveBeenCalled();
    expect(window.calvaroShellTap).toBeUndefined();
  });

  it('takes the shell away in the task that has the booted screen, so the next frame already shows it', async () => {
    window.calvaroShellTap = 'documents';
    const clicks = vi.fn();
    page.host.querySelector('[data-tap="documents"]')?.addEventListener('click', clicks);
    // The language may come before the hand-over: its promise stays settled, and the race in
    // `handOver` then ends without its timer.
    homeShell.languageChosen();
    void homeShell.handOver(page.host);
    // No timer and no frame runs: only the promises settle.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // `handOver` itself is still pending, waiting for a faked frame, which is why its promise is
    // not awaited here.
    expect(page.shell.isConnected).toBe(false);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('draws what changed meanwhile before the shell goes, so no frame shows the booted screen half drawn', async () => {
    const drawnWithShell: boolean[] = [];
    // Stands in for the drawing and notes whether the shell was still in the document; the single
    // `true` expected below proves both the order and that it was drawn once.
    vi.spyOn(TestBed.inject(ApplicationRef), 'tick').mockImplementation(() => {
      drawnWithShell.push(page.shell.isConnected);
    });
    const handedOver = homeShell.handOver(page.host);
    homeShell.languageChosen();
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(drawnWithShell).toEqual([true]);
    expect(page.shell.isConnected).toBe(false);
  });

  it('tells what the kept tap does until the hand-over has replayed it', async () => {
    expect(homeShell.keptTap()).toBeUndefined();
    window.calvaroShellTap = 'contact';
    expect(homeShell.keptTap()).toBe('contact');
    const handedOver = homeShell.handOver(page.host);
    homeShell.languageChosen();
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    // Undefined on two grounds by now: `handedOver` stops the reading of the window, and the
    // hand-over has cleared the value there.
    expect(homeShell.keptTap()).toBeUndefined();
  });

  it('acts on nothing when the tapped control is not on the booted screen', async () => {
    window.calvaroShellTap = 'scan';
    const clicks = vi.fn();
    // Clicks bubble, so one listener on the host notices a click on either button.
    page.host.addEventListener('click', clicks);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handedOver = homeShell.handOver(page.host);
    homeShell.languageChosen();
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(clicks).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('hands over without the language when its file is held up, so that taps act', async () => {
    const handedOver = homeShell.handOver(page.host);
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT_MS - 1);
    expect(page.shell.isConnected).toBe(true);
    // Covers the last millisecond of the limit and then the frame and the timer that `painted`
    // waits for.
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(page.shell.isConnected).toBe(false);
  });

  describe('says when the shell has gone', () => {
    // A promise cannot be asked for its state, so a flag is set when it settles; the flag turns in
    // a later microtask, and a check must let the queue run first.
    const settled = (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      return () => done;
    };

    it('once the booted home has taken its place and that frame is painted', async () => {
      const gone = settled(homeShell.gone);
      const handedOver = homeShell.handOver(page.host);
      await vi.advanceTimersByTimeAsync(100);
      expect(gone()).toBe(false);
      homeShell.languageChosen();
      // Enough turns to remove the shell, but `gone` needs a frame and a task after it, which only
      // the clock brings.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(page.shell.isConnected).toBe(false);
      expect(gone()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      await handedOver;
      expect(gone()).toBe(true);
    });

    // Neither case chooses a language or moves the clock: `discard` and a hand-over without a
    // shell both settle `gone` before they return.
    it.each([
      ['another screen opened first', (shell: HomeShell) => shell.discard()],
      [
        'the page had no shell',
        (shell: HomeShell, staged: ReturnType<typeof stage>) => (
          staged.shell.remove(),
          void shell.handOver(staged.host)
        ),
      ],
    ])('at once when %s', async (_case, act) => {
      const gone = settled(homeShell.gone);
      act(homeShell, page);
      await Promise.resolve();
      await Promise.resolve();
      expect(gone()).toBe(true);
    });
  });
});
