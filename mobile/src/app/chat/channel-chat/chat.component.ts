/*
 * Shows one channel, named by the route's id, and lets the user write to it when the channel
 * allows replies. The constructor starts the reads of the user id and the channel, and the user
 * record is read beside them; messages are subscribed to once the channel is known. A typed text
 * goes from sendMessage to the outbox, which hands it to write, and write stores the message
 * before the channel's preview. The list itself is fed by the message stream alone, so write adds
 * nothing to it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Channel, ChatMessage, User } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { ChatHeaderComponent } from '../chat-header/chat-header.component';
import { injectConversationView } from '../conversation/conversation-view';
import { injectMessageOutbox } from '../conversation/message-outbox';
import { MessageInputComponent } from '../message-input/message-input.component';
import { channelPreview, concatenateName, concatenateNewMessages } from './channel-messages';
import { MessageComponent } from './message/message.component';

/** A channel of the festival: its posts and, when it allows replies, its members' messages. */
@Component({
  selector: 'ChannelChat',
  imports: [ChatHeaderComponent, MessageComponent, MessageInputComponent],
  templateUrl: './chat.component.html',
  styleUrl: './chat.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatComponent {
  protected readonly userId = signal<string | null>(null);
  protected readonly chat = signal<Channel | null>(null);
  /** Decided once, when the channel is read: until then nothing can be written. */
  protected readonly canReply = signal(false);
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly message = signal('');

  private readonly core = inject(CoreService);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  protected readonly view = injectConversationView(this.area);
  /** Read once at start; a send waits for it, so that its name and preview are the user's. */
  private readonly currentUser: Promise<User | undefined> = this.core.getCurrentUser().catch(() => undefined);
  /**
   * Settles once userId holds its final value. A failed settings read becomes null, so a waiting
   * write goes on and fails with its own error.
   */
  private readonly ready: Promise<void>;
  private subscription: Subscription | undefined;
  private readonly outbox = injectMessageOutbox(this.message, (text) => this.write(text));

  constructor() {
    const userId = inject(SettingsService)
      .get(SettingsKeys.userId)
      .catch(() => null);
    this.ready = userId.then((id) => this.userId.set(id));
    const chatId = inject(ActivatedRoute).snapshot.paramMap.get('id');
    if (chatId) void this.open(chatId);
    inject(DestroyRef).onDestroy(() => {
      this.subscription?.unsubscribe();
      this.view.release();
    });
  }

  ionViewWillEnter(): void {
    this.view.followKeyboard();
  }

  protected sendMessage(): void {
    if (this.chat() && this.canReply()) this.outbox.send();
  }

  private async write(text: string): Promise<void> {
    const channel = this.chat();
    await this.ready;
    const from = this.userId();
    const user = await this.currentUser;
    // Thrown rather than returned, so that the outbox sees a failed send instead of a finished
    // one.
    if (!from || !channel) throw new Error('No one is signed in');
    const written = await this.core.saveMessage({
      message: text,
      from,
      chatId: channel.id,
      fromName: concatenateName(user),
    });
    this.view.scrollToEnd();
    // Neither awaited nor allowed to fail the send: the message is stored by now, and a rejection
    // here would report it as unsent. For a user named Ana, "hola" gives the preview "Ana: hola".
    void this.core
      .updateChannelLastMessage({ date: written.date, message: channelPreview(user, text) }, channel.id)
      .catch(() => undefined);
  }

  /**
   * A failed read and an absent channel end alike: chat stays null and canReply false, so
   * sendMessage does nothing.
   */
  private async open(chatId: string): Promise<void> {
    const channel = await this.core.getChannel(chatId).catch(() => null);
    if (!channel) return;
    this.chat.set(channel);
    this.canReply.set(channel.allowReply === true);
    this.subscription = this.core.getChatMessages(channel.id).subscribe((delivered) => {
      // Merged into what is shown: with a and b on screen, a delivery of b and c leaves a, b, c.
      this.messages.set(concatenateNewMessages(this.messages(), delivered));
      this.view.scrollToEnd();
    });
  }
}
