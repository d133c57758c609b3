/*
 * Pins down how a position is written as a geo URI and how `LocationProvider` stores and delivers
 * positions. The URI tests call the pure functions directly with tables of numbers. The provider
 * tests replace the position source with a fake whose requests stay open, so a test decides when,
 * in which order and with what outcome each one is answered. After answering, a test waits for the
 * promise callbacks before it looks at the emitted URIs and the provider's fields.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { LocationProvider, geoNumber, geoUri } from './location.provider';
import { DevicePosition, PositionSource } from './platform/position-source';

/** Each position request stays open until the test answers it. */
class FakePositionSource implements PositionSource {
  /**
   * In the order of the calls: `requests[0]` belongs to the first subscription, `requests[1]` to
   * the second.
   */
  readonly requests: { resolve: (position: DevicePosition) => void; reject: (reason: unknown) => void }[] = [];
  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => this.requests.push({ resolve, reject }));
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the provider has handled the
 * answer once this resolves. Without the wait the expectations would run too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('geo URIs', () => {
  it.each([
    [51.5, 7.25, 20, 'geo:51.5,7.25;cgen=gps;u=20'],
    [-33.925, 18.42, 12.5, 'geo:-33.925,18.42;cgen=gps;u=12.5'],
    [0, 0, 0, 'geo:0,0;cgen=gps;u=0'],
    [0, -0.5, 1, 'geo:0,-0.5;cgen=gps;u=1'],
    [51.45123456789012, 7.0123456789, 14.123, 'geo:51.45123456789012,7.0123456789;cgen=gps;u=14.123'],
    [0.1 + 0.2, -180, 1e21, 'geo:0.30000000000000004,-180;cgen=gps;u=1000000000000000000000'],
  ])('(%d, %d, %d) is written %s', (latitude, longitude, accuracy, uri) => {
    expect(geoUri({ latitude, longitude, accuracy })).toBe(uri);
  });

  // Only large exponents are expanded. 1.2345e25 splits into lead 1, fraction 2345 and exponent
  // 25, so 25 - 4 = 21 zeros follow 12345. `Number.MAX_VALUE` has 16 fraction digits and exponent
  // 308, which leaves 292 zeros. Small values such as 9.9e-7 keep their exponent form.
  it.each([
    [20, '20'],
    [-7, '-7'],
    [0.000001, '0.000001'],
    [0.0000015, '0.0000015'],
    [9.9e-7, '9.9e-7'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [1.5e-10, '1.5e-10'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-2e22, '-20000000000000000000000'],
    [Number.MAX_VALUE, '17976931348623157' + '0'.repeat(292)],
  ])('the number %d is written %s', (value, text) => {
    expect(geoNumber(value)).toBe(text);
    // The text must also read back to the same double, so no precision is lost on the way.
    expect(Number(text)).toBe(value);
  });
});

describe('LocationProvider', () => {
  let provider: LocationProvider;
  let source: FakePositionSource;

  beforeEach(() => {
    source = new FakePositionSource();
    TestBed.configureTestingModule({ providers: [{ provide: PositionSource, useValue: source }] });
    provider = TestBed.inject(LocationProvider);
    // The provider logs a refused position with `console.info`; the mock keeps that out of the
    // test output.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The request is made inside the subscribe function, so calling `getLocation` alone triggers
  // none, and two subscriptions to the same observable make two.
  it('asks for nothing until a handler is attached, then once per handler', () => {
    const location = provider.getLocation();
    expect(source.requests).toHaveLength(0);
    location.subscribe();
    location.subscribe();
    expect(source.requests).toHaveLength(2);
  });

  it('stores the position and delivers one geo URI, without ever completing', async () => {
    const seen: string[] = [];
    let completed = false;
    provider.getLocation().subscribe({ next: (geo) => seen.push(geo), complete: () => (completed = true) });
    source.requests[0].resolve({ latitude: -33.925, longitude: 18.42, accuracy: 12.5 });
    await settle();
    expect(seen).toEqual(['geo:-33.925,18.42;cgen=gps;u=12.5']);
    expect([provider.latitude, provider.longitude, provider.accuracy]).toEqual([-33.925, 18.42, 12.5]);
    expect(completed).toBe(false);
  });

  // 0 is falsy, so a truthiness check before storing would lose a position on the equator.
  it('stores a latitude of exactly 0', async () => {
    provider.getLocation().subscribe();
    source.requests[0].resolve({ latitude: 0, longitude: 9.5, accuracy: 3 });
    await settle();
    expect(provider.latitude).toBe(0);
  });

  it('stays silent on a refused position and keeps the earlier one', async () => {
    const events: string[] = [];
    const observer = {
      next: (geo: string) => events.push(geo),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    };
    // The same observer listens to both requests, so an error or completion of either would show
    // up in `events`.
    provider.getLocation().subscribe(observer);
    source.requests[0].resolve({ latitude: 51.5, longitude: 7.25, accuracy: 20 });
    await settle();
    provider.getLocation().subscribe(observer);
    source.requests[1].reject(new Error('User denied Geolocation'));
    await settle();
    expect(events).toEqual(['geo:51.5,7.25;cgen=gps;u=20']);
    expect([provider.latitude, provider.longitude, provider.accuracy]).toEqual([51.5, 7.25, 20]);
  });

  it('holds nothing while no position ever arrived', async () => {
    provider.getLocation().subscribe();
    source.requests[0].reject(new Error('unavailable'));
    await settle();
    expect(provider.latitude).toBeUndefined();
    expect(provider.longitude).toBeUndefined();
  });

  it('gives each answer only to the handler that asked; the fields hold the last to arrive', async () => {
    const home: string[] = [];
    const documents: string[] = [];
    provider.getLocation().subscribe((geo) => home.push(geo));
    provider.getLocation().subscribe((geo) => documents.push(geo));
    // The second request is answered first. The fields therefore end up with the answer to the
    // first request, since arrival decides and not the order of asking.
    source.requests[1].resolve({ latitude: 2, longitude: 2, accuracy: 2 });
    await settle();
    source.requests[0].resolve({ latitude: 1, longitude: 1, accuracy: 1 });
    await settle();
    expect(home).toEqual(['geo:1,1;cgen=gps;u=1']);
    expect(documents).toEqual(['geo:2,2;cgen=gps;u=2']);
    expect(provider.latitude).toBe(1);
  });

  it('still stores a position whose handler has gone', async () => {
    const seen: string[] = [];
    const subscription: Subscription = provider.getLocation().subscribe((geo) => seen.push(geo));
    // Unsubscribing does not cancel the position request. Its answer still sets the fields, while
    // `next` on the closed subscriber does nothing.
    subscription.unsubscribe();
    source.requests[0].resolve({ latitude: 48.1, longitude: 11.6, accuracy: 30 });
    await settle();
    expect(seen).toEqual([]);
    expect(provider.latitude).toBe(48.1);
  });
});
