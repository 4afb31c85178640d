/*
 * Renders one message as a bubble with its text, its time and, for other people's messages, the
 * sender's name. The name is derived from the inputs where they suffice; otherwise a single user
 * read at start fills `fromName`, and `senderName` recomputes when it arrives.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { CoreService } from '../../../data/core.service';
import type { Channel, ChatMessage } from '../../../data/documents';
import { bubbleTimeLabel } from '../../time-labels/time-labels';

/** One message of a channel, under the name of whoever sent it (unless it is the user's own). */
@Component({
  selector: 'ChannelMessage',
  template: `
    @if (message(); as shown) {
      <div class="bubble" [class.own]="isPropietary()">
        @if (!isPropietary()) {
          <strong class="sender">{{ senderName() }}</strong>
        }
        <p class="text">{{ shown.message }}</p>
        <span class="time">{{ timeLabel() }}</span>
      </div>
    }
  `,
  styleUrl: './message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComponent implements OnInit {
  readonly message = input<ChatMessage>();
  readonly isPropietary = input(false);
  readonly isFromChannel = input(false);
  readonly channel = input<Channel | null>();

  /** The sender's first name, looked up when the message does not carry a name. */
  protected readonly fromName = signal<string | undefined>(undefined);
  /**
   * A post of the channel itself goes under the channel's name. For a member's message `||` lets
   * an empty `fromName` fall through to the looked-up name, and the label stays empty until that
   * is there.
   */
  protected readonly senderName = computed(() => {
    if (this.isFromChannel()) return this.channel()?.name ?? '';
    return this.message()?.fromName || this.fromName() || '';
  });
  protected readonly timeLabel = computed(() => bubbleTimeLabel(this.message()?.date));

  private readonly core = inject(CoreService);

  /**
   * Inputs are bound by now, which they are not yet in the constructor.
   */
  ngOnInit(): void {
    void this.getFromName();
  }

  private async getFromName(): Promise<void> {
    const message = this.message();
    // Skips the user read wherever its result would not be shown: the message carries a name, the
    // channel's name is used, or the bubble is the user's own.
    if (!message || message.fromName || this.isFromChannel() || this.isPropietary()) return;
    const sender = await this.core.getUserById(message.from).catch(() => undefined);
    this.fromName.set(sender?.firstName);
  }
}
