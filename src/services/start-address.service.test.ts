/*
 * Covers reading the start token from an address, removing it, and the StartAddress service that
 * does both once at start. The pure functions get literal addresses, while the service tests
 * prepare the window property and the address bar before constructing it.
 */
import { StartAddress, readStartToken, withoutToken } from './start-address.service';

describe('the start address token', () => {
  // Decoding applies to the value alone: `a%2Bb%3D` becomes `a+b=`, and the `=` signs ending
  // `abc==` survive. Text that is no address gives undefined instead of throwing.
  it.each([
    ['in the fragment query', 'http://app.example/#/home/123456/n?token=T1', 'T1'],
    ['in the address query', 'http://app.example/?token=T2#/home/123456/n', 'T2'],
    ['in both, the fragment wins', 'http://app.example/?token=Q#/download/12345/n?token=F', 'F'],
    ['percent-encoded', 'http://app.example/#/home/123456/n?token=a%2Bb%3D', 'a+b='],
    ['holding "="', 'http://app.example/#/home/123456/n?token=abc==', 'abc=='],
    ['beside other parameters', 'http://app.example/#/home/123456/n?x=1&token=T3', 'T3'],
    ['absent', 'http://app.example/#/home/123456/n', undefined],
    ['in a malformed address', 'not an address', undefined],
  ])('is read %s', (_case, href, token) => {
    expect(readStartToken(href)).toBe(token);
  });

  // The question mark goes too when the token was the only parameter; `x=1` keeps it.
  it.each([
    ['http://app.example/#/home/123456/n?token=T1', 'http://app.example/#/home/123456/n'],
    ['http://app.example/?token=T2#/home/123456/n', 'http://app.example/#/home/123456/n'],
    ['http://app.example/#/home/123456/n?x=1&token=T3', 'http://app.example/#/home/123456/n?x=1'],
  ])('is taken out of %s', (href, cleaned) => {
    expect(withoutToken(href)).toBe(cleaned);
  });
});

describe('StartAddress', () => {
  let before: string;

  // The tests rewrite the real address bar, so its address is saved here and put back afterwards.
  beforeEach(() => (before = location.href));

  afterEach(() => {
    delete window.calvaroStartAddress;
    history.replaceState(null, '', before);
    vi.restoreAllMocks();
  });

  it('reads the address the hosting page kept before its first script took the token out', () => {
    window.calvaroStartAddress = 'http://app.example/?token=T1#/download/12345/n?x=1';
    history.replaceState(null, '', '/#/download/12345/n?x=1');
    // Spied on only after the test's own `replaceState` call, which would otherwise be counted.
    const replaceState = vi.spyOn(history, 'replaceState');
    const start = new StartAddress();
    expect(start.token).toBe('T1');
    expect(start.href).toBe('http://app.example/?token=T1#/download/12345/n?x=1');
    expect(start.fragment).toBe('#/download/12345/n?x=1');
    expect(replaceState).not.toHaveBeenCalled();
    expect('calvaroStartAddress' in window).toBe(false);
    // The kept address is used up by the first instance, so a second one falls back to the address
    // bar, which holds no token.
    expect(new StartAddress().token).toBeUndefined();
  });

  it('takes the token out of the address bar itself where the hosting page did not', () => {
    history.replaceState(null, '', '/#/home/123456/n?token=T2');
    const start = new StartAddress();
    expect(start.token).toBe('T2');
    // `fragment` comes from the address read before the removal and so still contains the token,
    // unlike `location.hash`.
    expect(start.fragment).toBe('#/home/123456/n?token=T2');
    expect(location.hash).toBe('#/home/123456/n');
  });
});
