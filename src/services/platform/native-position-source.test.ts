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

  it('asks the device position service once, with no options, and hands on the three values', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: -33.925, longitude: 18.42, accuracy: 12.5, altitude: 40, speed: null, heading: null },
    });

    await expect(source.currentPosition()).resolves.toEqual({ latitude: -33.925, longitude: 18.42, accuracy: 12.5 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
    expect(geolocation.getCurrentPosition.mock.calls[0]).toEqual([]);
  });

  it('rejects when the position is refused', async () => {
    geolocation.getCurrentPosition.mockRejectedValue(new Error('Location permission was denied'));
    await expect(source.currentPosition()).rejects.toThrow('Location permission was denied');
  });
});
