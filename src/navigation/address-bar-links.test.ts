/*
 * Runs AddressBarLinks against a fake document whose hashchange listener is caught in a map, so a
 * test can paste an address without a browser. A test calls setUp and start, then paste, and reads
 * the outcome from the push and replaceState spies. The address and the answer of BrowserHistory
 * are shared variables that the fakes read at call time, and beforeEach resets them.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { CommissionNumberProvider } from '../services/commission-number.provider';
import { PlatformInfo } from '../services/platform/platform-info.service';
import { AddressBarLinks } from './address-bar-links';
import { BrowserHistory } from './browser-history';
import { PageStack } from './page-stack';
import { screens } from './screens';

describe('AddressBarLinks', () => {
  let push: ReturnType<typeof vi.fn>;
  let replaceState: ReturnType<typeof vi.fn>;
  let listeners: Map<string, () => void>;
  let href: string;
  let movedBack: boolean;

  function setUp(isNative: boolean): AddressBarLinks {
    const fakeDocument = {
      location: {
        // A getter, because the address changes after the service has already been given this
        // document.
        get href() {
          return href;
        },
      },
      defaultView: {
        addEventListener: (event: string, listener: () => void) => listeners.set(event, listener),
        history: { state: { kept: true }, replaceState },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative } },
        { provide: PageStack, useValue: { push } },
        { provide: DOCUMENT, useValue: fakeDocument },
        { provide: BrowserHistory, useValue: { movedToOwnEntry: () => movedBack } },
      ],
    });
    return TestBed.inject(AddressBarLinks);
  }

  function paste(address: string): void {
    href = address;
    const listener = listeners.get('hashchange');
    // Without this, a test that expects no push would also pass when start had registered nothing.
    if (!listener) throw new Error('No hashchange listener');
    listener();
  }

  beforeEach(() => {
    push = vi.fn(async () => undefined);
    replaceState = vi.fn();
    listeners = new Map();
    href = 'http://127.0.0.1:8100/#/home/123456/n';
    movedBack = false;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The number stays text with its leading zeros, and a query after the fragment does not reach
  // the params.
  it.each([
    ['#/home/004711/n', { commno: '004711', placementcode: 'n' }],
    ['#/home/4711/ME', { commno: '4711', placementcode: 'ME' }],
    ['#/home/004711/nd?lang=de', { commno: '004711', placementcode: 'nd' }],
  ])('pushes a home screen for the pump of a pasted %s', (fragment, params) => {
    setUp(false).start();
    paste(`http://127.0.0.1:8100/${fragment}`);
    expect(push).toHaveBeenCalledExactlyOnceWith(screens.home, params);
    expect(replaceState).not.toHaveBeenCalled();
  });

  // The first two fail on the number's length, 2 and 7 digits; the rest are no link to a home
  // screen.
  it.each(['#/home/12/n', '#/home/1234567/n', '#/imprint', '#/download/004711/n', '#/nowhere', ''])(
    'changes nothing for %s',
    (fragment) => {
      setUp(false).start();
      paste(`http://127.0.0.1:8100/${fragment}`);
      expect(push).not.toHaveBeenCalled();
    },
  );

  // Only the number is compared, so 004711 with ME counts as the pump already shown although its
  // placement code differs.
  it('changes nothing for a link to the pump already shown, and opens another pump', () => {
    setUp(false).start();
    TestBed.inject(CommissionNumberProvider).setCommissionNumber('004711');
    paste('http://127.0.0.1:8100/#/home/004711/n');
    paste('http://127.0.0.1:8100/#/home/004711/ME');
    expect(push).not.toHaveBeenCalled();
    paste('http://127.0.0.1:8100/#/home/123456/n');
    expect(push).toHaveBeenCalledExactlyOnceWith(screens.home, { commno: '123456', placementcode: 'n' });
  });

  it('opens nothing when Back brings an address typed earlier into the address bar again', () => {
    setUp(false).start();
    // The address would open a pump by itself; the answer from BrowserHistory alone stops it.
    movedBack = true;
    paste('http://127.0.0.1:8100/#/home/004711/n');
    expect(push).not.toHaveBeenCalled();
  });

  // The rest of the query stays, and the entry's state is handed back as it was, because
  // replaceState overwrites it and BrowserHistory keeps its depth mark there.
  it('takes a token in the pasted link out of the address bar without using it', () => {
    setUp(false).start();
    paste('http://127.0.0.1:8100/#/home/004711/n?token=SECRET&x=1');
    expect(replaceState).toHaveBeenCalledExactlyOnceWith(
      { kept: true },
      '',
      'http://127.0.0.1:8100/#/home/004711/n?x=1',
    );
    expect(push).toHaveBeenCalledExactlyOnceWith(screens.home, { commno: '004711', placementcode: 'n' });
  });

  it('listens once however often it is started, and not at all in the phone apps', () => {
    const links = setUp(false);
    links.start();
    links.start();
    expect([...listeners.keys()]).toEqual(['hashchange']);
    // The module has to be reset before setUp can configure it again with another platform.
    TestBed.resetTestingModule();
    listeners.clear();
    setUp(true).start();
    expect(listeners.size).toBe(0);
  });
});
