/*
 * Checks platform detection by faking its two sources, Capacitor's platform name and the browser's
 * navigator. The functions read both at call time, so each case sets them just before the call,
 * and afterEach puts the real ones back.
 */
import { Capacitor } from '@capacitor/core';
import { isAndroid, isIos } from './platform';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

describe('isIos', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The iOS app row carries an Android user agent, so its true can only come from the platform
  // name. The two Mac rows differ only in touch points: 5 is above 1 and gives true, 0 gives
  // false.
  it.each([
    [true, 'the iOS app', 'ios', ANDROID, 0],
    [false, 'the Android app', 'android', ANDROID, 5],
    [true, 'a browser on an iPhone', 'web', IPHONE, 5],
    [true, 'a browser on an older iPad', 'web', IPAD, 5],
    [true, 'a browser on iPadOS, which reports a Mac with a touch screen', 'web', MAC, 5],
    [false, 'a browser on a Mac', 'web', MAC, 0],
    [false, 'a browser on Android', 'web', ANDROID, 5],
  ])('is %s on %s', (expected, _, platform, userAgent, maxTouchPoints) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints });
    expect(isIos()).toBe(expected);
  });
});

describe('isAndroid', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The Android app row likewise carries a Mac user agent, so the platform name alone must decide
  // it.
  it.each([
    [true, 'the Android app', 'android', MAC],
    [false, 'the iOS app', 'ios', IPHONE],
    [true, 'a browser on Android', 'web', ANDROID],
    [false, 'a browser on a Mac', 'web', MAC],
  ])('is %s on %s', (expected, _, platform, userAgent) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
    expect(isAndroid()).toBe(expected);
  });
});
