import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IosKeyboardFollower } from './ios-keyboard-follower';
import { ViewportKeyboardFollower } from './viewport-keyboard-follower';

/** Keeps a conversation's input above the on-screen keyboard. */
export interface KeyboardFollower {
  /**
   * Reports, at every change, the height of the blank band to keep under the input so that the
   * keyboard does not cover it (0 when it does not). The returned function stops following.
   */
  follow(onGap: (height: number) => void): () => void;
}

export const KEYBOARD_FOLLOWER = new InjectionToken<KeyboardFollower>('keyboard follower', {
  providedIn: 'root',
  factory: () =>
    Capacitor.getPlatform() === 'ios' ? new IosKeyboardFollower() : new ViewportKeyboardFollower(),
});
