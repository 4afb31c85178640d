import { Injectable, inject } from '@angular/core';
import {
  STAFF_ROUTES,
  type SupportConversation,
  type SupportConversationResponse,
  type SupportConversationsResponse,
  type SupportMessage,
  type SupportMessagesResponse,
  type SupportReplyResponse,
} from '@kavo/sdk/staff-protocol';
import { StaffSessionService } from '../session/staff-session.service';

export type { SupportConversation, SupportMessage };

/** The members' conversations with support, and the replies only that member reads. */
@Injectable({ providedIn: 'root' })
export class SupportService {
  private readonly session = inject(StaffSessionService);

  async conversations(): Promise<SupportConversation[]> {
    const path = STAFF_ROUTES.supportConversations;
    return (await this.session.request<SupportConversationsResponse>('GET', path)).conversations;
  }

  /** One member's conversation, oldest message first. */
  conversation(userId: string): Promise<SupportMessagesResponse> {
    return this.session.request<SupportMessagesResponse>('GET', STAFF_ROUTES.supportConversation(userId));
  }

  async reply(userId: string, message: string): Promise<SupportMessage> {
    const path = STAFF_ROUTES.supportReplies(userId);
    return (await this.session.request<SupportReplyResponse>('POST', path, { message })).message;
  }

  /** Closes the conversation until someone writes again; answers it as it now stands. */
  async close(userId: string): Promise<SupportConversation> {
    const path = STAFF_ROUTES.supportClose(userId);
    return (await this.session.request<SupportConversationResponse>('POST', path)).conversation;
  }
}
