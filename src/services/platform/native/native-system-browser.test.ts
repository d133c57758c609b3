/*
 * Checks that `open` passes the address, query string included, to the mocked browser plugin
 * exactly once and in the `url` option, with no other options beside it.
 */
import { TestBed } from '@angular/core/testing';
import { NativeSystemBrowser } from './native-system-browser';

const browser = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }));

vi.mock('@capacitor/browser', () => ({ Browser: browser }));

describe('NativeSystemBrowser', () => {
  it('opens the address in the system browser', async () => {
    await TestBed.inject(NativeSystemBrowser).open('https://www.tarnek.example/help?lang=de');
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.tarnek.example/help?lang=de' });
  });
});
