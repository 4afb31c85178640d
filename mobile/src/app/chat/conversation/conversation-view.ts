import { type ElementRef, signal } from '@angular/core';
import type { KeyboardFollower } from '../keyboard/keyboard-follower';

/** How long a conversation waits for new rows to be laid out before it scrolls to them. */
export const SCROLL_DELAY_MS = 150;

/**
 * What every conversation screen does with its message area and the keyboard: scrolls to the
 * newest message, keeps the input above the keyboard, and lets it go when the screen goes.
 */
export class ConversationView {
  readonly keyboardGap = signal(0);
  private stopFollowing: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly keyboard: KeyboardFollower,
    private readonly area: () => ElementRef<HTMLElement> | undefined,
  ) {}

  /** Each start replaces the observers of the one before. */
  followKeyboard(): void {
    this.stopFollowing?.();
    this.stopFollowing = this.keyboard.follow((height) => this.keyboardGap.set(height));
  }

  dismissKeyboard(): void {
    this.keyboard.dismiss();
  }

  /** After the rows are laid out, the area shows its end, without animation. */
  scrollToEnd(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const element = this.area()?.nativeElement;
      if (element) element.scrollTop = element.scrollHeight;
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }

  release(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
