/*
 * Checks how each outcome of the launcher plugin reaches the caller of `open`: a completed call
 * resolves, `completed: false` becomes an error naming the address, and a rejection of the plugin
 * passes through as it is. The mocked `openUrl` gets its outcome in each test.
 */
import { TestBed } from '@angular/core/testing';
import { NativeSystemBrowser } from './native-system-browser';

/**
 * Hoisted because `vi.mock` runs before the imports, so its factory would otherwise read this
 * constant before it is initialised.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

describe('NativeSystemBrowser', () => {
  beforeEach(() => vi.clearAllMocks());

  it('hands the address unchanged to the operating system, which opens it outside the app', async () => {
    launcher.openUrl.mockResolvedValue({ completed: true });
    await TestBed.inject(NativeSystemBrowser).open('https://www.tarnek.example/help?lang=de&x=%20');
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.tarnek.example/help?lang=de&x=%20' });
  });

  it('rejects when no app on the device took the address', async () => {
    launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(TestBed.inject(NativeSystemBrowser).open('https://www.tarnek.example/')).rejects.toThrow(
      'No app opened https://www.tarnek.example/',
    );
  });

  it('hands on a refusal of the plugin itself', async () => {
    launcher.openUrl.mockRejectedValue(new Error('Invalid URL'));
    await expect(TestBed.inject(NativeSystemBrowser).open('not an address')).rejects.toThrow('Invalid URL');
  });
});
