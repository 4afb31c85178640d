import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard: the phone's own, or in a browser whatever the focused field raised. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  /** Puts the keyboard away; a phone without one, or a field without focus, changes nothing. */
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Keyboard.hide().catch(() => undefined);
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
