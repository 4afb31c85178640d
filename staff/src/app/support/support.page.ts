/*
 * Lists the support conversations and lets staff read, answer and close one. State lives in
 * signals filled from SupportService: refresh() reloads the list and, through open(), the selected
 * conversation's messages. It runs at construction, on each `chatMessages` change, and after a
 * reply or close succeeds. Failed calls end as a `notice` instead of a rejection.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton, IonItem, IonLabel, IonList, IonTextarea } from '@ionic/angular/standalone';
import { ChangesService } from '../shell/changes.service';
import { failureNotice } from '../shell/error-texts';
import { PageFrameComponent, type Notice } from '../shell/page-frame.component';
import { clockText } from './clock-text';
import { SUPPORT_STATE_TEXT } from './support-state-text';
import { SupportService, type SupportConversation, type SupportMessage } from './support.service';

@Component({
  selector: 'staff-support',
  imports: [FormsModule, PageFrameComponent, IonButton, IonList, IonItem, IonLabel, IonTextarea],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
})
export class SupportPage {
  private readonly service = inject(SupportService);
  protected readonly conversations = signal<SupportConversation[]>([]);
  protected readonly selected = signal<SupportConversation | null>(null);
  protected readonly messages = signal<SupportMessage[]>([]);
  protected readonly notice = signal<Notice | null>(null);
  protected readonly sending = signal(false);
  protected readonly clockText = clockText;
  protected readonly stateText = SUPPORT_STATE_TEXT;
  protected reply = '';

  constructor() {
    void this.refresh();
    // Messages arrive live: the page reads again when the support channel's messages change.
    inject(ChangesService)
      .of('chatMessages')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.refresh());
  }

  protected async refresh(): Promise<void> {
    try {
      const conversations = await this.service.conversations();
      this.conversations.set(conversations);
      const open = this.selected();
      // Matched by `userId`, since each read brings new objects. With nothing selected, or the
      // selected member no longer listed, the selection and messages stay as they are.
      const fresh = open && conversations.find((one) => one.userId === open.userId);
      if (fresh) await this.open(fresh);
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }

  /**
   * Selects the row at once, then replaces it with the answer's conversation if there is one. It
   * catches its own failures, so the catch in refresh() handles only a failed list read.
   */
  protected async open(conversation: SupportConversation): Promise<void> {
    this.selected.set(conversation);
    try {
      const answer = await this.service.conversation(conversation.userId);
      this.messages.set(answer.messages);
      if (answer.conversation) this.selected.set(answer.conversation);
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }

  protected async send(): Promise<void> {
    const conversation = this.selected();
    const message = this.reply.trim();
    // A reply of only spaces trims to '' and stops here, as does a second call while the first is
    // still sending.
    if (!conversation || !message || this.sending()) return;
    this.sending.set(true);
    this.notice.set(null);
    try {
      const sent = await this.service.reply(conversation.userId, message);
      // Cleared only after the backend accepted the reply, so a failed send keeps the typed text.
      this.reply = '';
      // Shows the reply before the reread; open() then sets the whole list anew, so it isn't
      // doubled.
      this.messages.update((messages) => [...messages, sent]);
      await this.refresh();
    } catch (error) {
      this.notice.set(failureNotice(error));
    } finally {
      this.sending.set(false);
    }
  }

  protected async close(): Promise<void> {
    const conversation = this.selected();
    if (!conversation) return;
    this.notice.set(null);
    try {
      this.selected.set(await this.service.close(conversation.userId));
      await this.refresh();
    } catch (error) {
      this.notice.set(failureNotice(error));
    }
  }
}
