import { type ElementRef, inject, signal } from '@angular/core';
import { KeyboardService } from '../../shell/keyboard/keyboard.service';
import type { KeyboardFollower } from '../keyboard/keyboard-follower';
import { KEYBOARD_FOLLOWER } from '../keyboard/keyboard-follower.token';

/** How long a conversation waits for new rows to be laid out before it scrolls to them. */
export const SCROLL_DELAY_MS = 150;

/** Brings a message area to its newest message once the rows are laid out, without animation. */
export class EndScroller {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly area: () => ElementRef<HTMLElement> | undefined) {}

  scrollToEnd(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const element = this.area()?.nativeElement;
      if (element) element.scrollTop = element.scrollHeight;
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }

  release(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}

/** A conversation where the user writes: it also keeps the input above the keyboard. */
export class ConversationView extends EndScroller {
  readonly keyboardGap = signal(0);
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly follower: KeyboardFollower,
    private readonly keyboard: KeyboardService,
    area: () => ElementRef<HTMLElement> | undefined,
  ) {
    super(area);
  }

  /** Each start replaces the observers of the one before. */
  followKeyboard(): void {
    this.stopFollowing?.();
    this.stopFollowing = this.follower.follow((height) => this.keyboardGap.set(height));
  }

  dismissKeyboard(): void {
    void this.keyboard.hide();
  }

  override release(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    super.release();
  }
}

/** The view of the conversation screen being built, over its message area (a field's initialiser). */
export function injectConversationView(area: () => ElementRef<HTMLElement> | undefined): ConversationView {
  return new ConversationView(inject(KEYBOARD_FOLLOWER), inject(KeyboardService), area);
}
