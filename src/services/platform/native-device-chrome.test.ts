/*
 * Checks that each method of the native device chrome calls just its own Capacitor plugin, and
 * that a plugin's rejection reaches the caller, with both plugins replaced by mocks.
 */
import { TestBed } from '@angular/core/testing';
import { NativeDeviceChrome } from './native-device-chrome';

/**
 * Hoisted because the vi.mock factories below run before the rest of the module.
 */
const plugins = vi.hoisted(() => ({
  setStyle: vi.fn(async () => undefined),
  hide: vi.fn(async () => undefined),
}));

// The styles have distinct values, so a mix-up between them would show in the check.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }));

describe('NativeDeviceChrome', () => {
  let chrome: NativeDeviceChrome;

  beforeEach(() => {
    vi.clearAllMocks();
    chrome = TestBed.inject(NativeDeviceChrome);
  });

  it('sets the status bar to its default style', async () => {
    await chrome.styleStatusBar();
    expect(plugins.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DEFAULT' });
    expect(plugins.hide).not.toHaveBeenCalled();
  });

  it('hides the splash screen', async () => {
    await chrome.hideSplash();
    expect(plugins.hide).toHaveBeenCalledOnce();
    expect(plugins.setStyle).not.toHaveBeenCalled();
  });

  it('hands a plugin failure to the caller', async () => {
    // Rejects a single call only; afterwards the mock resolves again.
    plugins.hide.mockRejectedValueOnce(new Error('not implemented'));
    await expect(chrome.hideSplash()).rejects.toThrow('not implemented');
  });
});
