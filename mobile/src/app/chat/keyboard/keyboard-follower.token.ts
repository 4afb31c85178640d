/*
 * Chooses the keyboard follower by platform.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IosKeyboardFollower } from './ios-keyboard-follower';
import type { KeyboardFollower } from './keyboard-follower';
import { ViewportKeyboardFollower } from './viewport-keyboard-follower';

/** The keyboard plugin's events on iOS; elsewhere, the visual viewport. */
export const KEYBOARD_FOLLOWER = new InjectionToken<KeyboardFollower>('keyboard follower', {
  providedIn: 'root',
  // Runs once, at the first injection, so conversations share one follower; each follow call still
  // registers listeners of its own.
  factory: () =>
    Capacitor.getPlatform() === 'ios' ? new IosKeyboardFollower() : new ViewportKeyboardFollower(),
});
