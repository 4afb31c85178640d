import { Injectable, inject } from '@angular/core';
import type { SupportConversation, SupportMessage, SupportMessagesResponse } from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { SupportConversation, SupportMessage };

/** The members' conversations with support, and the replies only that member reads. */
@Injectable({ providedIn: 'root' })
export class SupportService {
  private readonly session = inject(StaffSessionService);

  async conversations(): Promise<SupportConversation[]> {
    return (await this.session.request('supportConversations')).conversations;
  }

  /** One member's conversation, oldest message first. */
  conversation(userId: string): Promise<SupportMessagesResponse> {
    return this.session.request('supportConversation', { ids: [userId] });
  }

  async reply(userId: string, message: string): Promise<SupportMessage> {
    return (await this.session.request('supportReply', { ids: [userId], body: { message } })).message;
  }

  /** Closes the conversation until someone writes again; answers it as it now stands. */
  async close(userId: string): Promise<SupportConversation> {
    return (await this.session.request('supportClose', { ids: [userId] })).conversation;
  }
}
