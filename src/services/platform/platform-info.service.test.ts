/*
 * Tests the platform detection twice: as a pure function given a page object, and through the
 * service, which reads the real global object.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformInfo, nativeOperatingSystem } from './platform-info.service';

/** The page global the phone apps' native bridge script defines before any app script runs. */
function bridge(native: boolean, platform: string) {
  // Functions rather than plain values, because the detection calls both members.
  return { Capacitor: { isNativePlatform: () => native, getPlatform: () => platform } };
}

describe('nativeOperatingSystem', () => {
  // Anything short of a native bridge naming Android or iOS counts as web, even "electron" with
  // `isNativePlatform` true.
  it.each([
    ['a page without the bridge', 'web', {}],
    ['the Android bridge', 'android', bridge(true, 'android')],
    ['the iOS bridge', 'ios', bridge(true, 'ios')],
    ['the library loaded in a browser', 'web', bridge(false, 'web')],
    ['a bridge object without its functions', 'web', { Capacitor: { PluginHeaders: [] } }],
    ['a bridge of another platform', 'web', bridge(true, 'electron')],
  ])('reads %s as %s', (_page, os, view) => {
    expect(nativeOperatingSystem(view)).toBe(os);
  });
});

describe('PlatformInfo', () => {
  afterEach(() => {
    // Leaving the bridge on the global object would make the browser test below see Android.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('takes the native shell from the bridge the page already holds', () => {
    // Must come before the injection: `os` is read once, when the service is created.
    Object.assign(globalThis, bridge(true, 'android'));
    const platform = TestBed.inject(PlatformInfo);
    expect(platform.isNative).toBe(true);
    expect(platform.os).toBe('android');
  });

  it('is a browser when the page holds no bridge', () => {
    const platform = TestBed.inject(PlatformInfo);
    expect(platform.isNative).toBe(false);
    expect(platform.os).toBe('web');
  });
});
