import { Injectable, inject } from '@angular/core';
import {
  KavoError,
  type QueryConstraint,
  createDoc,
  friendChatId,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
} from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { asData, dataOf } from '../document-data';
import type { Chat, LastMessage } from '../documents';
import { failWithNoReason } from '../failures';
import { deliverLater, deliverTwiceOnChange, listOf, liveStream, liveStreamAfter } from '../live-stream';
import { BackendDocuments } from './backend-documents';

const ALREADY_FRIENDS = 'Already friends';
/** Told when adding a user whom either of the pair blocked. */
export const BLOCKED_FRIEND = 'Blocked';

/** The two users of a friendship: `from` adds `to`. */
export interface ParticipantsPair {
  from: string;
  to: string;
}

/** The `chats` collection: one chat per pair of friends, which also marks who removed or blocked. */
@Injectable({ providedIn: 'root' })
export class ChatsService {
  private readonly documents = inject(BackendDocuments);

  getAllChats(): Observable<Chat[]> {
    return this.currentUserChats();
  }

  /** Ordered by `lastMessage.date`, so chats without a message yet drop out on purpose. */
  getChats(): Observable<Chat[]> {
    return this.currentUserChats(orderBy('lastMessage.date', 'desc'));
  }

  getChat(chatId: string): Promise<Chat | null> {
    return this.documents.readOrNull<Chat>('chats', chatId);
  }

  async findByParticipantsIds({ from, to }: ParticipantsPair): Promise<Chat | null> {
    try {
      const either = query(
        this.documents.collection('chats'),
        where('participants', 'array-contains-any', [to, from]),
      );
      const chats = listOf<Chat>(await getDocs(either));
      return chats.find((chat) => chat.participants.includes(to) && chat.participants.includes(from)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The chat's id comes from the pair, so when both users add each other at the same moment the
   * second write finds the chat stored and fails as "Already friends" too.
   */
  async createChat(pair: ParticipantsPair): Promise<Chat> {
    const found = await this.findByParticipantsIds(pair);
    if (found) return this.addAgain(found, pair);
    const target = this.documents.doc('chats', friendChatId(pair.from, pair.to));
    const chat: Chat = { id: target.id, participants: [pair.from, pair.to], lastMessage: null };
    try {
      await createDoc(target, asData(chat));
    } catch (error) {
      if (error instanceof KavoError && error.code === 'already-exists') throw new Error(ALREADY_FRIENDS);
      return failWithNoReason();
    }
    return chat;
  }

  /** The chat, live: the friend may remove or block while the conversation is open. */
  getChatSnapshot(chatId: string): Observable<Chat | null> {
    return liveStream((deliver) =>
      onSnapshot(this.documents.doc('chats', chatId), (snapshot) => deliver(dataOf<Chat>(snapshot) ?? null)),
    );
  }

  /** Ends the friendship on the user's side; the chat and its messages stay for both. */
  removeFriend(friendId: string): Promise<void> {
    return this.markPair(friendId, 'removedBy', (ids, me) => [...new Set([...ids, me])]);
  }

  blockFriend(friendId: string): Promise<void> {
    return this.markPair(friendId, 'blockedBy', (ids, me) => [...new Set([...ids, me])]);
  }

  unblockFriend(friendId: string): Promise<void> {
    return this.markPair(friendId, 'blockedBy', (ids, me) => ids.filter((id) => id !== me));
  }

  async updateChatLastMessage(lastMessage: LastMessage, chatId: string): Promise<void> {
    return updateDoc(this.documents.doc('chats', chatId), { lastMessage: asData(lastMessage) });
  }

  /** A friend removed by either is added again in the chat the pair kept, with its history. */
  private async addAgain(chat: Chat, { from, to }: ParticipantsPair): Promise<Chat> {
    if ((chat.blockedBy ?? []).length > 0) throw new Error(BLOCKED_FRIEND);
    if ((chat.removedBy ?? []).length === 0) throw new Error(ALREADY_FRIENDS);
    const friendId = from === (await this.documents.currentUserId()) ? to : from;
    await this.markPair(friendId, 'removedBy', () => []);
    return { ...chat, removedBy: [] };
  }

  /** Changes a mark on every chat of the pair, since the backend reads any of them as the pair's. */
  private async markPair(
    friendId: string,
    mark: 'removedBy' | 'blockedBy',
    change: (ids: string[], me: string) => string[],
  ): Promise<void> {
    const userId = await this.documents.currentUserId();
    if (!userId) return failWithNoReason();
    const mine = query(this.documents.collection('chats'), where('participants', 'array-contains', userId));
    const pair = listOf<Chat>(await getDocs(mine)).filter((chat) => chat.participants.includes(friendId));
    for (const chat of pair) {
      const was = chat[mark] ?? [];
      const is = change(was, userId);
      if (is.length !== was.length || is.some((id, index) => id !== was[index]))
        await updateDoc(this.documents.doc('chats', chat.id), { [mark]: is });
    }
  }

  private currentUserChats(...ordering: QueryConstraint[]): Observable<Chat[]> {
    return liveStreamAfter<string | null, Chat[]>(this.documents.currentUserId(), (userId, deliver) => {
      if (!userId) return deliverLater(deliver, []);
      const mine = query(
        this.documents.collection('chats'),
        where('participants', 'array-contains', userId),
        ...ordering,
      );
      return onSnapshot(mine, deliverTwiceOnChange<Chat>(deliver));
    });
  }
}
