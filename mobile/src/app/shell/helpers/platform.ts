import { Capacitor } from '@capacitor/core';

/**
 * True on the iOS app, and also in a browser on an iPhone, iPad or iPod, so that the web build
 * can be tried as an iPhone. iPadOS browsers report a Macintosh; only their touch screen tells.
 */
export function isIos(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  const { userAgent, maxTouchPoints } = globalThis.navigator ?? { userAgent: '', maxTouchPoints: 0 };
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** True on the Android app, and also in a browser on an Android phone or tablet. */
export function isAndroid(): boolean {
  if (Capacitor.getPlatform() === 'android') return true;
  return /Android/.test(globalThis.navigator?.userAgent ?? '');
}

/** True inside the iOS or Android app, whose files come with it rather than from the server. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
