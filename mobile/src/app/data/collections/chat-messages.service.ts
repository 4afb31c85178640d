/*
 * Streams one conversation's messages, oldest first, and stores new ones through the shared
 * document helper.
 */
import { Injectable, inject } from '@angular/core';
import { onSnapshot, orderBy, query, where } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import type { ChatMessage } from '../documents';
import { deliverTwiceOnChange, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `chatMessages` collection: the messages of friends' chats and of channels. */
@Injectable({ providedIn: 'root' })
export class ChatMessagesService {
  private readonly documents = inject(BackendDocuments);

  getChatMessages(chatId: string): Observable<ChatMessage[]> {
    const messages = query(
      this.documents.collection('chatMessages'),
      where('chatId', '==', chatId),
      orderBy('date', 'asc'),
    );
    // Unlike the chat and channel lists, this call passes `true`; a screen may change one
    // delivered copy without touching the other.
    return liveStream((deliver) => onSnapshot(messages, deliverTwiceOnChange<ChatMessage>(deliver, true)));
  }

  saveMessage(message: Omit<ChatMessage, 'id' | 'date'>): Promise<ChatMessage> {
    // Any `id` or `date` in the message at run time is replaced there.
    return this.documents.createDated<ChatMessage>('chatMessages', message);
  }
}
