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
import type { Chat, ChatMessage } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { ChatHeaderComponent } from '../chat-header/chat-header.component';
import { ConversationView } from '../conversation/conversation-view';
import { MessageOutbox } from '../conversation/message-outbox';
import { KEYBOARD_FOLLOWER } from '../keyboard/keyboard-follower.token';
import { KeyboardService } from '../../shell/keyboard/keyboard.service';
import { MessageInputComponent } from '../message-input/message-input.component';
import { fullName, otherParticipant } from '../participants';
import { MessageComponent } from './message/message.component';

/** The conversation with one friend, live, oldest message first. */
@Component({
  selector: 'Chat',
  imports: [ChatHeaderComponent, MessageComponent, MessageInputComponent],
  templateUrl: './chat.component.html',
  styleUrl: './chat.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatComponent {
  protected readonly userId = signal<string | null>(null);
  protected readonly toName = signal('');
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly message = signal('');

  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  protected readonly view = new ConversationView(
    inject(KEYBOARD_FOLLOWER),
    inject(KeyboardService),
    this.area,
  );
  private chat: Chat | null = null;
  private chatId: string | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  private to: string | undefined;
  private subscription: Subscription | undefined;
  /** A send waits for the chat to be read, so that a tap right after opening is not lost. */
  private readonly opened = this.open();
  private readonly outbox = new MessageOutbox(
    this.message,
    (text) => this.write(text),
    () => void this.alerts.show('KAVO', 'No pudimos enviar tu mensaje.'),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ionViewWillEnter(): void {
    this.view.followKeyboard();
  }

  protected sendMessage(): void {
    this.outbox.send();
  }

  private async write(text: string): Promise<void> {
    await this.opened;
    const chat = this.chat;
    const from = this.userId();
    if (!chat || !from) throw new Error('The conversation could not be read');
    const written = await this.core.saveMessage({ message: text, from, to: this.to, chatId: chat.id });
    this.view.scrollToEnd();
    void this.core
      .updateChatLastMessage({ date: written.date, message: written.message }, chat.id)
      .catch(() => undefined);
  }

  private async open(): Promise<void> {
    this.userId.set(await this.settings.get(SettingsKeys.userId).catch(() => null));
    if (!this.chatId) return;
    this.chat = await this.core.getChat(this.chatId).catch(() => null);
    if (!this.chat) return;
    this.chatId = this.chat.id;
    this.to = otherParticipant(this.chat, this.userId());
    this.subscription = this.core.getChatMessages(this.chat.id).subscribe((messages) => {
      this.messages.set([...messages]);
      this.view.scrollToEnd();
    });
    const toData = this.to ? await this.core.getUserById(this.to).catch(() => undefined) : undefined;
    this.toName.set(toData ? fullName(toData) : '');
  }

  private release(): void {
    this.subscription?.unsubscribe();
    this.view.release();
  }
}
