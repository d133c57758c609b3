import { TestBed } from '@angular/core/testing';
import { SHELL_ID } from './shell-page/shell-contract';
import { HomeShell, LANGUAGE_WAIT_MS } from './home-shell';

/** The hosting page's shell and a booted home screen with one button. */
function stage() {
  const shell = document.createElement('div');
  shell.id = SHELL_ID;
  const host = document.createElement('div');
  host.innerHTML = '<button>Documents</button>';
  document.body.append(shell, host);
  return { shell, host };
}

describe('HomeShell', () => {
  let homeShell: HomeShell;
  let page: ReturnType<typeof stage>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    homeShell = TestBed.inject(HomeShell);
    page = stage();
  });

  afterEach(() => {
    vi.useRealTimers();
    page.shell.remove();
    page.host.remove();
    window.calvaroShellTap = undefined;
  });

  it('hands over once the device language is there, and acts on the tap kept meanwhile once', async () => {
    window.calvaroShellTap = 0;
    const clicks = vi.fn();
    page.host.querySelector('button')?.addEventListener('click', clicks);
    const handedOver = homeShell.handOver(page.host);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.shell.isConnected).toBe(true);

    homeShell.languageChosen();
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(page.shell.isConnected).toBe(false);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('hands over without the language when its file is held up, so that taps act', async () => {
    const handedOver = homeShell.handOver(page.host);
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT_MS - 1);
    expect(page.shell.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await handedOver;
    expect(page.shell.isConnected).toBe(false);
  });
});
