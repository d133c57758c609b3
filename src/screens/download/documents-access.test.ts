/*
 * Runs the documents screen's gate in a real injector, with the start address, the position
 * source, the scan report and the analytics function replaced. Each case sets up a grant or none,
 * calls the gate with a pump's parameters, then reads what it handed back and what it reported.
 * Tokens, the session and the commission number are held by the real services.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { screens } from '../../navigation/screens';
import { AuthService } from '../../services/auth.service';
import { CommissionNumberProvider } from '../../services/commission-number.provider';
import { LocationProvider } from '../../services/location.provider';
import { ScanProvider } from '../../services/scan.provider';
import { SessionIdProvider } from '../../services/session-id.provider';
import { StartAddress } from '../../services/start-address.service';
import { DocumentsAccess } from './documents-access';
import { WaitingPosition } from '../../services/waiting-position';

const GEO = 'geo:51.4,7;cgen=gps;u=20';

describe('DocumentsAccess, the documents screen gate', () => {
  // Read through getters by the replaced start address, so a case can change it after `access` is
  // built and the gate sees the new value.
  let start: { fragment: string; token?: string };
  let positions: Subject<string>;
  let ga: ReturnType<typeof vi.fn<(...command: unknown[]) => void>>;
  let scans: ReturnType<typeof vi.fn<() => void>>;
  let access: DocumentsAccess;

  // A call is recorded as command, kind and value, so the third argument is the page's name.
  const pageViews = () => ga.mock.calls.filter((call) => call[1] === 'pageview').map((call) => call[2]);

  beforeEach(() => {
    start = { fragment: '' };
    positions = new Subject<string>();
    ga = vi.fn<(...command: unknown[]) => void>();
    window.ga = ga;
    scans = vi.fn<() => void>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: StartAddress,
          useValue: {
            href: '',
            get fragment() {
              return start.fragment;
            },
            get token() {
              return start.token;
            },
          },
        },
        { provide: LocationProvider, useValue: { getLocation: () => positions } },
        { provide: ScanProvider, useValue: { sendScanEvent: scans } },
      ],
    });
    access = TestBed.inject(DocumentsAccess);
  });

  afterEach(() => {
    delete window.ga;
  });

  it('without a grant names the confirm screen and tells what the unseen entry would: page view, scan, position', () => {
    // With no token, the gate first selects the pump without a scan, then applies its parameters
    // again with one: one scan in all.
    const cover = access.coveredBy({ commno: '004711', placementcode: 'n' });
    expect(cover?.screen).toBe(screens.confirm);
    expect(TestBed.inject(CommissionNumberProvider).getCommissionNumber()).toBe('004711');
    expect(TestBed.inject(SessionIdProvider).getPlacementCode()).toBe('n');
    expect(TestBed.inject(SessionIdProvider).getSessionID()).toBeDefined();
    expect(pageViews()).toEqual(['download']);
    expect(scans).toHaveBeenCalledTimes(1);

    const waiting = cover?.props?.['waitingPosition'] as WaitingPosition;
    expect(waiting.value).toBeUndefined();
    positions.next(GEO);
    // The first position received is kept: a second one leaves the value as it is.
    positions.next('geo:0,0;cgen=gps;u=1');
    expect(waiting.value).toBe(GEO);
  });

  it('keeps each gated push its own position: a later one leaves an earlier one alone', () => {
    const first = access.coveredBy({ commno: '004711', placementcode: 'n' });
    positions.next(GEO);
    const second = access.coveredBy({ commno: '004711', placementcode: 'n' });
    expect(second?.props?.['waitingPosition']).not.toBe(first?.props?.['waitingPosition']);
    // Only the second still waits: the first took its value before the second push.
    positions.next('geo:1,2;cgen=gps;u=3');
    expect((first?.props?.['waitingPosition'] as WaitingPosition).value).toBe(GEO);
    expect((second?.props?.['waitingPosition'] as WaitingPosition).value).toBe('geo:1,2;cgen=gps;u=3');
  });

  it.each([
    ['a token held for the pump', () => TestBed.inject(AuthService).setToken('HELD', '004711'), 'HELD'],
    ['the start address token', () => (start.token = 'START'), 'START'],
    ['a token in the address fragment', () => (start.fragment = '#/download/004711/n?token=FRAG'), 'FRAG'],
  ])('lets the screen through with %s, holding it, and reports no scan', (_, grant, token) => {
    // Run after `access` is built, so the gate has to look for a grant at each call rather than
    // once.
    grant();
    expect(access.coveredBy({ commno: '004711', placementcode: 'n' })).toBeUndefined();
    expect(TestBed.inject(AuthService).getToken('004711')).toBe(token);
    expect(pageViews()).toEqual([]);
    // The screen, built at once, reports it from its own entry.
    expect(scans).not.toHaveBeenCalled();
  });

  it('keeps the grant of another pump out: a fragment token for another number opens the confirm screen', () => {
    // The fragment names 123456 while the pump asked for is 004711, so its token is not taken.
    start.fragment = '#/download/123456/n?token=OTHER';
    expect(access.coveredBy({ commno: '004711', placementcode: 'n' })?.screen).toBe(screens.confirm);
    expect(TestBed.inject(AuthService).getToken('004711')).toBeUndefined();
  });

  it('with the scan asked for, reports it as the screen enters', () => {
    expect(access.holdsGrant('004711', 'n', true)).toBe(false);
    expect(scans).toHaveBeenCalledTimes(1);
    // The second call passes `false`, which selects the pump without a report, so the count stays
    // at one.
    expect(access.holdsGrant('004711', 'n', false)).toBe(false);
    expect(scans).toHaveBeenCalledTimes(1);
  });
});
