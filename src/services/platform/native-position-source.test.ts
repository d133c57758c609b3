/*
 * Checks that NativePositionSource asks the mocked geolocation plugin once with the intended
 * options, reduces the answer to three values, and adds neither a time limit nor error handling of
 * its own. The plugin's answer is set in each test before currentPosition is called.
 */
import { TestBed } from '@angular/core/testing';
import { NativePositionSource } from './native-position-source';

const geolocation = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

describe('NativePositionSource', () => {
  let source: NativePositionSource;

  beforeEach(() => {
    vi.clearAllMocks();
    source = TestBed.inject(NativePositionSource);
  });

  it('asks the device position service once, with no time limit, high accuracy or cached position, and hands on the three values', async () => {
    // The timestamp, altitude, speed and heading are there to be dropped: toEqual would fail if
    // one of them came through, even as null.
    geolocation.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: -33.925, longitude: 18.42, accuracy: 12.5, altitude: 40, speed: null, heading: null },
    });

    await expect(source.currentPosition()).resolves.toEqual({ latitude: -33.925, longitude: 18.42, accuracy: 12.5 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
    // Leaving the options out would give the plugin's 10 s limit: a slower first fix would be dropped.
    expect(geolocation.getCurrentPosition.mock.calls[0]).toEqual([
      { timeout: 2_147_483_647, enableHighAccuracy: false, maximumAge: 0 },
    ]);
  });

  it('sets no clock of its own: a fix that takes a minute still arrives', async () => {
    // The fake clock is installed before the call, so a timer started by the source would fire
    // during the simulated minute.
    vi.useFakeTimers();
    try {
      let answer!: (position: unknown) => void;
      // The promise's function runs at once, so answer is already assigned here, before the source
      // is called.
      geolocation.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const fix = source.currentPosition();
      await vi.advanceTimersByTimeAsync(60_000);
      // The fix is delivered only after 60 s, well past the plugin's default limit of 10 s.
      answer({ timestamp: 1, coords: { latitude: 51.5, longitude: 7.25, accuracy: 20 } });
      await expect(fix).resolves.toEqual({ latitude: 51.5, longitude: 7.25, accuracy: 20 });
      // The plugin's Android side reads the limit as a whole number of milliseconds.
      expect(Number.isSafeInteger(geolocation.getCurrentPosition.mock.calls[0][0].timeout)).toBe(true);
    } finally {
      // Real timers return even when an expectation fails, so that later tests do not hang on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('rejects when the position is refused', async () => {
    // A refused permission reaches the caller as the plugin's own error.
    geolocation.getCurrentPosition.mockRejectedValue(new Error('Location permission was denied'));
    await expect(source.currentPosition()).rejects.toThrow('Location permission was denied');
  });
});
