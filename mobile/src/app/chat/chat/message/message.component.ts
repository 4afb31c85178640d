import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { bubbleTimeLabel, type ChatTime } from '../../time-labels/time-labels';

/** What a bubble shows of a message or an announcement. */
export interface BubbleMessage {
  message: string;
  date?: ChatTime;
}

/** One message of a conversation: its text and, under it, when it was written. */
@Component({
  selector: 'Message',
  template: `
    @if (message(); as shown) {
      <div class="bubble" [class.own]="isPropietary()" [class.accent]="accentTint()">
        <p class="text">{{ shown.message }}</p>
        <span class="time">{{ timeLabel() }}</span>
      </div>
    }
  `,
  styleUrl: './message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComponent {
  readonly message = input<BubbleMessage>();
  readonly isPropietary = input(false);
  /** Others' bubbles in the tint of own ones, as the festival room shows its announcements. */
  readonly accentTint = input(false);

  protected readonly timeLabel = computed(() => bubbleTimeLabel(this.message()?.date));
}
