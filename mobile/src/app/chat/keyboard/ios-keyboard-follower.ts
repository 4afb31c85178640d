import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardFollower } from './keyboard-follower';

/**
 * On iOS the web view is not resized for the keyboard (see capacitor.config.ts): the band is the
 * keyboard's height less the bottom safe area, which the screen already keeps free.
 */
export class IosKeyboardFollower implements KeyboardFollower {
  follow(onGap: (height: number) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) =>
        onGap(Math.max(0, keyboardHeight - bottomSafeArea())),
      ),
      Keyboard.addListener('keyboardWillHide', () => onGap(0)),
    ];
    return () => handles.forEach((handle) => void handle.then((listener) => listener.remove()));
  }
}

function bottomSafeArea(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
