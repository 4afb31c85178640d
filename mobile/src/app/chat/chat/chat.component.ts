/*
 * Shows one friend conversation and lets the user write in it or change the friendship. Opening
 * starts while the fields are being initialised: it reads the user id, then subscribes to the
 * chat, then to its messages, and fetches the friend's name last. The live chat drives the
 * friendship state, which decides both the closed note and the options offered. Sending goes
 * through the outbox, whose writes wait for that opening to finish. Subscriptions, scroll timers
 * and keyboard observers last until the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Chat, ChatMessage } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { ChatHeaderComponent } from '../chat-header/chat-header.component';
import { injectConversationView } from '../conversation/conversation-view';
import { injectMessageOutbox } from '../conversation/message-outbox';
import { MessageInputComponent } from '../message-input/message-input.component';
import { type Friendship, friendship } from '../../data/friendship';
import { fullName, otherParticipant } from '../participants';
import { MessageComponent } from './message/message.component';

/**
 * These labels are also the values that showOptions compares the answer with, and the titles of
 * the confirmations, so each must stay distinct.
 */
const REMOVE = 'Eliminar amigo';
const BLOCK = 'Bloquear';
const UNBLOCK = 'Desbloquear';

/** Why the input gives way to a note, for each friendship but a standing one. */
const CLOSED_NOTES: Record<Exclude<Friendship, 'friends'>, string> = {
  removedByMe: 'Eliminaste a este amigo. Agrégalo de nuevo con su KAVO ID para volver a escribirle.',
  removedMe: 'Ya no son amigos: no puedes escribir en este chat.',
  blockedByMe: 'Bloqueaste a este usuario. Desbloquéalo para volver a escribirle.',
  blockedMe: 'No puedes escribir en este chat.',
};

/** A block is lifted by its blocker alone; anyone else may still block. */
function optionsFor(state: Friendship): string[] {
  if (state === 'blockedByMe') return [UNBLOCK];
  // A friendship already ended leaves only blocking: 'removedMe' gives [BLOCK], while 'friends'
  // gives both options.
  return state === 'friends' ? [REMOVE, BLOCK] : [BLOCK];
}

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
  /** The chat as last delivered: its marks say whether the two can still write. */
  protected readonly chat = signal<Chat | null>(null);
  /**
   * Follows every delivery of the chat, so a block made by the other side closes the conversation
   * while it is on screen. Until the chat arrives it counts as 'friends', so no closing note
   * flashes up during loading.
   */
  protected readonly friendship = computed(() => {
    const chat = this.chat();
    return chat ? friendship(chat, this.userId()) : 'friends';
  });
  protected readonly closedNote = computed(() => {
    const state = this.friendship();
    return state === 'friends' ? null : CLOSED_NOTES[state];
  });

  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  protected readonly view = injectConversationView(this.area);
  /**
   * Holds the route's id at first; open() replaces it with the id of the chat actually delivered.
   */
  private chatId: string | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  private to: string | undefined;
  private subscriptions: Subscription[] = [];
  /** A send waits for the chat to be read, so that a tap right after opening is not lost. */
  private readonly opened = this.open();
  private readonly outbox = injectMessageOutbox(this.message, (text) => this.write(text));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /**
   * Ionic calls this on each entry, also on coming back to a page kept in the stack, when the
   * constructor does not run again. Repeating it is harmless, since followKeyboard stops the
   * earlier observers first.
   */
  ionViewWillEnter(): void {
    this.view.followKeyboard();
  }

  /** An invitation opens its set in the programme, with the way back to this chat. */
  protected openSet(setId: string): void {
    void this.nav.navigateForward(['schedule', setId]);
  }

  protected sendMessage(): void {
    this.outbox.send();
  }

  /** Remove or block a friend, or lift one's own block, each once confirmed. */
  protected async showOptions(): Promise<void> {
    // The friend is unknown until open() has read the chat, so an earlier tap does nothing. The id
    // is taken once here and serves for the whole exchange of dialogs.
    const friendId = this.to;
    if (!friendId) return;
    const chosen = await this.alerts.choose(this.toName(), optionsFor(this.friendship()), 'Cancelar');
    if (chosen === REMOVE) await this.remove(friendId);
    if (chosen === BLOCK) await this.block(friendId);
    if (chosen === UNBLOCK) await this.unblock(friendId);
  }

  private async remove(friendId: string): Promise<void> {
    const message = `¿Eliminar a ${this.toName()} de tus amigos? Tu historial con esta persona no se borra.`;
    if (!(await this.alerts.confirm(REMOVE, message, 'Eliminar', 'Cancelar'))) return;
    // Removed on this side, the chat leaves the user's lists: back to them.
    if (await this.change(() => this.core.removeFriend(friendId))) void this.nav.navigateRoot('chat');
  }

  private async block(friendId: string): Promise<void> {
    const message = `¿Bloquear a ${this.toName()}? No podrá escribirte, agregarte ni recibir tus tickets.`;
    if (await this.alerts.confirm(BLOCK, message, 'Bloquear', 'Cancelar'))
      await this.change(() => this.core.blockFriend(friendId));
  }

  private async unblock(friendId: string): Promise<void> {
    const message = `¿Desbloquear a ${this.toName()}? Podrán volver a escribirse.`;
    if (await this.alerts.confirm(UNBLOCK, message, 'Desbloquear', 'Cancelar'))
      await this.change(() => this.core.unblockFriend(friendId));
  }

  /** Whether the change was stored; a failure is told in one sentence. */
  private async change(write: () => Promise<void>): Promise<boolean> {
    // The call is made inside the try, so an error thrown at once is handled like a rejected
    // promise. Callers get false rather than an exception, which keeps remove() from leaving the
    // chat after a failure.
    try {
      await write();
      return true;
    } catch {
      void this.alerts.show('KAVO', 'No pudimos guardar el cambio. Revisa tu conexión e intenta de nuevo.');
      return false;
    }
  }

  private async write(text: string): Promise<void> {
    await this.opened;
    const chat = this.chat();
    const from = this.userId();
    // Throwing hands the text back to the outbox, which restores it to the field and alerts the
    // user; returning quietly would count the message as sent.
    if (!chat || !from) throw new Error('The conversation could not be read');
    const written = await this.core.saveMessage({ message: text, from, to: this.to, chatId: chat.id });
    this.view.scrollToEnd();
    // Not awaited, and its failure is swallowed: the message is already stored, and a rejection
    // here would make the outbox put it back in the field, to be sent a second time.
    void this.core
      .updateChatLastMessage({ date: written.date, message: written.message }, chat.id)
      .catch(() => undefined);
  }

  private async open(): Promise<void> {
    // A failed read of the settings counts as no user: the conversation can still be shown, but
    // write() refuses to send.
    this.userId.set(await this.settings.get(SettingsKeys.userId).catch(() => null));
    const chatId = this.chatId;
    if (!chatId) return;
    // Settles on the first delivery, or with null on an error, so that opening can go on. The
    // subscription stays alive afterwards: later deliveries still update the signal, while their
    // resolve calls have no effect.
    const chat = await new Promise<Chat | null>((resolve) => {
      const chats = this.core.getChatSnapshot(chatId).subscribe({
        next: (value) => {
          this.chat.set(value);
          resolve(value);
        },
        error: () => resolve(null),
      });
      this.subscriptions.push(chats);
    });
    if (!chat) return;
    this.chatId = chat.id;
    this.to = otherParticipant(chat, this.userId());
    const messages = this.core.getChatMessages(chat.id).subscribe((list) => {
      // A fresh array has a new identity, so the signal notifies its readers even if the same list
      // instance is delivered again.
      this.messages.set([...list]);
      this.view.scrollToEnd();
    });
    this.subscriptions.push(messages);
    // Read after the messages are subscribed, so they need not wait for the name. A failure only
    // leaves the name empty, but a send does wait for this read, as it is part of opening.
    const toData = this.to ? await this.core.getUserById(this.to).catch(() => undefined) : undefined;
    this.toName.set(toData ? fullName(toData) : '');
  }

  private release(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.view.release();
  }
}
