/*
 * Checks when AppUpdates reloads the page into a new build, and how it recovers when the update
 * channel cannot be obtained. The browser window, its storage and the service worker channel are
 * fakes, so a reload is merely a recorded call. Each test first decides what `updatesScript`
 * answers, then calls `start`, and lets pending promises finish with `settled` before reporting a
 * safe point through `atSafePoint`.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Overlays } from '../services/overlays.service';
import { AppUpdates } from './app-updates';
import { AppWorkerChannel } from './app-worker-channel';
import { APP_WORKER_WANTED } from './app-worker-registration';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

/**
 * `readyOnCheck` is what `checkForUpdate` resolves to, true meaning a new build is ready.
 * `versionUpdates` is a plain Subject that replays nothing, so an event emitted before anyone
 * subscribes is lost.
 */
function fakeChannel(readyOnCheck: boolean) {
  const versionUpdates = new Subject<VersionEvent>();
  const checkForUpdate = vi.fn(async () => readyOnCheck);
  const updates = {
    versionUpdates,
    unrecoverable: new Subject<UnrecoverableStateEvent>(),
    checkForUpdate,
    activateUpdate: vi.fn(async () => true),
  } as unknown as SwUpdate;
  return { versionUpdates, checkForUpdate, updates };
}

describe('AppUpdates', () => {
  let reload: ReturnType<typeof vi.fn>;
  let marks: Map<string, string>;
  let updatesScript: ReturnType<typeof vi.fn<() => Promise<SwUpdate>>>;

  // Must run after `updatesScript` has been given its behaviour, because starting already asks for
  // the channel once.
  function start(): AppUpdates {
    const view = {
      document: { readyState: 'complete' },
      // Runs the callback at once, so work deferred to an idle moment needs no waiting in these
      // tests.
      requestIdleCallback: (callback: () => void) => callback(),
      navigator: { serviceWorker: { controller: {} } },
      sessionStorage: {
        // Mirrors real storage, which returns null for a missing key where a Map returns
        // undefined.
        getItem: (key: string) => marks.get(key) ?? null,
        setItem: (key: string, value: string) => marks.set(key, value),
        removeItem: (key: string) => marks.delete(key),
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: view, location: { reload } } },
        { provide: APP_WORKER_WANTED, useValue: true },
        { provide: AppWorkerChannel, useValue: { updates: updatesScript } },
        { provide: Overlays, useValue: {} },
        { provide: TranslateService, useValue: {} },
      ],
    });
    const appUpdates = TestBed.inject(AppUpdates);
    appUpdates.start();
    return appUpdates;
  }

  // A zero timeout fires after the promise callbacks already queued, so chained awaits on the
  // fakes have finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    reload = vi.fn();
    marks = new Map();
    updatesScript = vi.fn<() => Promise<SwUpdate>>();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('reloads into a ready build at the next safe point, not before, and marks the reload for its notice', async () => {
    const channel = fakeChannel(false);
    updatesScript.mockResolvedValue(channel.updates);
    const appUpdates = start();
    await settled();

    // The channel is connected but has announced nothing, so this safe point must pass without a
    // reload.
    appUpdates.atSafePoint();
    expect(reload).not.toHaveBeenCalled();

    // Sent only after `settled`, once the subscription exists. The event alone does not reload;
    // the safe point after it does.
    channel.versionUpdates.next(READY);
    appUpdates.atSafePoint();
    await settled();
    expect(reload).toHaveBeenCalledOnce();
    expect(marks.get('calvaro-updated')).toBe('1');
    // A channel obtained at the first attempt is listened to from the start, so no explicit check
    // is made.
    expect(channel.checkForUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['a build became ready while nobody listened', true, 1],
    ['no new build', false, 0],
  ])(
    'asks for a channel that could not be had again at the next safe point, then checks: %s',
    async (_case, readyOnCheck, reloads) => {
      const channel = fakeChannel(readyOnCheck);
      // The first request fails as a broken script download would, and later ones succeed.
      updatesScript.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(channel.updates);
      const appUpdates = start();
      await settled();
      expect(updatesScript).toHaveBeenCalledTimes(1);

      appUpdates.atSafePoint();
      await settled();
      expect(updatesScript).toHaveBeenCalledTimes(2);
      expect(channel.checkForUpdate).toHaveBeenCalledOnce();
      // Even when the check finds a build, the safe point that triggered it does not reload; that
      // waits for the next one.
      expect(reload).not.toHaveBeenCalled();

      appUpdates.atSafePoint();
      await settled();
      expect(reload).toHaveBeenCalledTimes(reloads);
      // Still two: once obtained, the channel is kept and not asked for again.
      expect(updatesScript).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps asking at each safe point while the channel cannot be had, and never reloads for it', async () => {
    updatesScript.mockRejectedValue(new TypeError('Failed to fetch'));
    const appUpdates = start();
    await settled();
    appUpdates.atSafePoint();
    await settled();
    appUpdates.atSafePoint();
    await settled();

    // One request from the start and one from each of the two safe points.
    expect(updatesScript).toHaveBeenCalledTimes(3);
    expect(reload).not.toHaveBeenCalled();
  });
});
