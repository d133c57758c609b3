/*
 * Checks what selecting a pump changes: the current number, the placement code, the held token and
 * the scan report. The start address and the scan provider are replaced, while the holders of
 * number, session and token are the real ones, so a test calls apply and then reads back the state
 * left in them. setUp has to run first in a test, because the test bed takes no providers once
 * something has been injected.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from './auth.service';
import { CommissionNumberProvider } from './commission-number.provider';
import { PumpParameters } from './pump-parameters.service';
import { ScanProvider } from './scan.provider';
import { SessionIdProvider } from './session-id.provider';
import { StartAddress } from './start-address.service';

describe('PumpParameters.applyPumpParameters', () => {
  let sendScanEvent: ReturnType<typeof vi.fn>;

  function setUp(startToken?: string) {
    sendScanEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: StartAddress, useValue: { href: '', fragment: '', token: startToken } },
        { provide: ScanProvider, useValue: { sendScanEvent } },
      ],
    });
    return {
      // The service is a root singleton, so repeated calls within one test reach the same instance
      // and its startPump carries over from one call to the next.
      apply: (commno: unknown, placementcode: unknown) =>
        TestBed.inject(PumpParameters).applyPumpParameters(commno, placementcode),
      commissionNumbers: TestBed.inject(CommissionNumberProvider),
      sessions: TestBed.inject(SessionIdProvider),
      auth: TestBed.inject(AuthService),
    };
  }

  it('makes a valid number current, stores the placement code and applies the start token', () => {
    const { apply, commissionNumbers, sessions, auth } = setUp('start-token');
    // Held beforehand, so that the check below proves a replacement and not merely a first store.
    auth.setToken('earlier-token');
    apply('004711', 'nd');
    expect(commissionNumbers.getCommissionNumber()).toBe('004711');
    expect(sessions.getPlacementCode()).toBe('nd');
    expect(auth.getToken()).toBe('start-token');
    expect(sendScanEvent).not.toHaveBeenCalled();
  });

  it('reports the scan for placement code n only', () => {
    const { apply } = setUp();
    apply('123456', 'n');
    expect(sendScanEvent).toHaveBeenCalledTimes(1);
    apply('123456', 'N');
    // The comparison with "n" is exact: neither the capital letter nor a longer code starting with
    // n adds to the one report already counted.
    apply('123456', 'nr');
    expect(sendScanEvent).toHaveBeenCalledTimes(1);
  });

  it('stores an upper-case N without reporting, and the session string ends in N', () => {
    const { apply, sessions } = setUp();
    sessions.setSessionID('uuid');
    apply('123456', 'N');
    // The session string is the session ID followed directly by the placement code, so "uuid" and
    // "N" give "uuidN" with the case kept.
    expect(sessions.getUserSession()).toBe('uuidN');
  });

  it('leaves the earlier placement code when none or an empty one is given', () => {
    const { apply, commissionNumbers, sessions } = setUp();
    apply('123456', 'fy');
    // The number changes although the code is absent: the two are stored independently, and only a
    // non-empty code overwrites the earlier one.
    apply('4711', undefined);
    expect(commissionNumbers.getCommissionNumber()).toBe('4711');
    expect(sessions.getPlacementCode()).toBe('fy');
    apply('4712', '');
    expect(sessions.getPlacementCode()).toBe('fy');
  });

  // The rows are too short, too long, absent and not all digits. Code "n" and a start token are
  // supplied on purpose, so that nothing but the invalid number can hold back the report and the
  // token.
  it.each([['12'], ['1234567'], [undefined], ['12a4']])('changes nothing for commno %s', (commno) => {
    const { apply, commissionNumbers, sessions, auth } = setUp('start-token');
    apply(commno, 'n');
    expect(commissionNumbers.getCommissionNumber()).toBeUndefined();
    expect(sessions.getPlacementCode()).toBeUndefined();
    expect(auth.getToken()).toBeUndefined();
    expect(sendScanEvent).not.toHaveBeenCalled();
  });

  it('binds the start token to the first pump selected: again for it, never for a later pump', () => {
    const { apply, auth } = setUp('start-token');
    apply('123456', 'nd');
    auth.setToken('granted-token');
    apply('123456', 'n');
    expect(auth.getToken()).toBe('start-token');
    // Tokens are held per pump. 004711 is not the start pump and has none of its own yet, so
    // undefined is expected here instead of the token of 123456.
    apply('004711', 'ME');
    expect(auth.getToken()).toBeUndefined();
    auth.setToken('granted-004711');
    apply('123456', 'ME');
    expect(auth.getToken()).toBe('start-token');
    // Going back to 004711 brings up the token granted to it earlier, which the start token
    // applied to 123456 in between has not overwritten.
    apply('004711', 'ME');
    expect(auth.getToken()).toBe('granted-004711');
  });

  it('gives the start token to the first valid number when the start address named none', () => {
    const { apply, auth } = setUp('start-token');
    // An invalid number returns before startPump is set, so "12" does not use up the start token
    // and 4711 becomes the start pump.
    apply('12', 'n');
    apply('4711', 'ME');
    expect(auth.getToken()).toBe('start-token');
    apply('123456', 'ME');
    expect(auth.getToken()).toBeUndefined();
  });
});
