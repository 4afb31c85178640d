import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ChangesService } from '../shell/changes.service';
import { errorText } from '../shell/error-texts';
import { clockText } from './clock-text';
import { SUPPORT_STATE_TEXT } from './support-state-text';
import { SupportService, type SupportConversation, type SupportMessage } from './support.service';

@Component({
  selector: 'staff-support',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
  ],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
})
export class SupportPage {
  private readonly service = inject(SupportService);
  protected readonly conversations = signal<SupportConversation[]>([]);
  protected readonly selected = signal<SupportConversation | null>(null);
  protected readonly messages = signal<SupportMessage[]>([]);
  protected readonly failure = signal('');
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
      const fresh = open && conversations.find((one) => one.userId === open.userId);
      if (fresh) await this.open(fresh);
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }

  protected async open(conversation: SupportConversation): Promise<void> {
    this.selected.set(conversation);
    try {
      const answer = await this.service.conversation(conversation.userId);
      this.messages.set(answer.messages);
      if (answer.conversation) this.selected.set(answer.conversation);
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }

  protected async send(): Promise<void> {
    const conversation = this.selected();
    const message = this.reply.trim();
    if (!conversation || !message || this.sending()) return;
    this.sending.set(true);
    this.failure.set('');
    try {
      const sent = await this.service.reply(conversation.userId, message);
      this.reply = '';
      this.messages.update((messages) => [...messages, sent]);
      await this.refresh();
    } catch (error) {
      this.failure.set(errorText(error));
    } finally {
      this.sending.set(false);
    }
  }

  protected async close(): Promise<void> {
    const conversation = this.selected();
    if (!conversation) return;
    this.failure.set('');
    try {
      this.selected.set(await this.service.close(conversation.userId));
      await this.refresh();
    } catch (error) {
      this.failure.set(errorText(error));
    }
  }
}
