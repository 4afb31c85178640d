import { Injectable, inject } from '@angular/core';
import {
  type DocumentData,
  KavoError,
  type DocumentReference,
  type Query,
  type QueryConstraint,
  type UploadReport,
  collection,
  createDoc,
  doc,
  friendChatId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  TICKET_STOCK_COLLECTION,
  WAITING_LIST_COLLECTION,
  waitingListEntryId,
} from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { BACKEND } from './backend-client';
import { FESTIVAL_EVENT_ID, VERSION_DOCUMENT_ID } from './backend-ids';
import type {
  Channel,
  Chat,
  ChatMessage,
  FestivalEvent,
  FestivalNotification,
  Info,
  LastMessage,
  Order,
  Schedule,
  Ticket,
  TicketStock,
  Transfer,
  User,
  WaitingListEntry,
} from './documents';
import { failWithMessage, failWithNoReason, failWithNull } from './failures';
import { deliverLater, deliverTwiceOnChange, listOf, liveStream, liveStreamAfter } from './live-stream';
import { SettingsKeys } from './settings-keys';
import { SettingsService } from './settings.service';
import { asData, dataOf } from './document-data';
import { profileImagePath } from './files/image-name';
import { type ImageFile, uploadImageFile } from './files/image-upload';

const ALREADY_FRIENDS = 'Already friends';
/** Told when adding a user whom either of the pair blocked. */
export const BLOCKED_FRIEND = 'Blocked';

function isClosed(user: User | undefined): boolean {
  return user?.deletedAt !== undefined && user.deletedAt !== null;
}

/** The two users of a friendship: `from` adds `to`. */
export interface ParticipantsPair {
  from: string;
  to: string;
}

/**
 * The one way the app reads and writes the backend's documents. Every operation is a single
 * read, query or write; nothing is cached, and the signed-in user's id is read from the
 * settings at every call that needs it. An operation never throws at its caller: even an id that
 * no document can have fails its future (or gives a stream that delivers nothing).
 */
@Injectable({ providedIn: 'root' })
export class CoreService {
  private readonly backend = inject(BACKEND);
  private readonly settings = inject(SettingsService);
  private defaultCollection?: string;

  // Users

  getUserByEmail(email: string): Promise<User | undefined> {
    const byEmail = query(this.collection('users'), where('email', '==', email), limit(1));
    return this.first<User>(byEmail).catch(failWithMessage);
  }

  async createOrUpdateUser(user: Partial<User>): Promise<User> {
    const target = user.id ? this.doc('users', user.id) : doc(this.collection('users'));
    const stamp = user.id ? 'updatedAt' : 'createdAt';
    const record = { ...user, id: target.id } as User;
    if (record[stamp] === undefined) record[stamp] = Date.now();
    return this.mergeRecord(target, record);
  }

  async getUserById(id: string): Promise<User | undefined> {
    const user = await this.read<User>('users', id).catch(failWithMessage);
    return isClosed(user) ? undefined : user;
  }

  async getCurrentUser(): Promise<User | undefined> {
    const userId = await this.currentUserId();
    return userId ? this.getUserById(userId) : undefined;
  }

  getUserByIdSnapshot(id: string): Observable<User | undefined> {
    return liveStream((deliver) =>
      onSnapshot(this.doc('users', id), (snapshot) => deliver(dataOf<User>(snapshot))),
    );
  }

  /**
   * A closed account (`deletedAt`) is nobody: a friend there could never read a chat or use a ticket.
   * KAVO IDs are issued in capitals, and people type them in any case, with blanks around.
   */
  async getUserByKAVOId(kavoId: string, excludedUserId: string): Promise<User | undefined> {
    const byKavoId = query(
      this.collection('users'),
      where('kavoId', '==', kavoId.trim().toUpperCase()),
      where('id', '!=', excludedUserId),
      limit(1),
    );
    const user = await this.first<User>(byKavoId).catch(failWithMessage);
    return isClosed(user) ? undefined : user;
  }

  async updateUser(user: User): Promise<void> {
    return setDoc(this.doc('users', user.id), asData(user), { merge: true });
  }

  async deleteUser(id: string): Promise<void> {
    return setDoc(this.doc('users', id), { deletedAt: Date.now() }, { merge: true });
  }

  async storeToken(token: string, user: User): Promise<void> {
    const tokens = { ...(user.tokens ?? {}), [token]: true };
    return updateDoc(this.doc('users', user.id), { token, tokens });
  }

  // Tickets and transfers

  getCurrentUserTickets(): Observable<Ticket[]> {
    return liveStreamAfter<string | null, Ticket[]>(this.currentUserId(), (userId, deliver) => {
      // Without a signed-in user the query matches nothing.
      if (!userId) return deliverLater(deliver, []);
      return onSnapshot(this.festivalTickets(userId), (snapshot) => deliver(listOf<Ticket>(snapshot)));
    });
  }

  getTicketsByUserId(userId: string): Promise<Ticket[]> {
    return getDocs(this.festivalTickets(userId))
      .then((snapshot) => listOf<Ticket>(snapshot))
      .catch(failWithMessage);
  }

  async updateTicket(ticketId: string, changes: Partial<Ticket>): Promise<void> {
    return updateDoc(this.doc('tickets', ticketId), asData(changes));
  }

  /**
   * The transfer record and the ticket's new holder in one commit: both are stored or neither,
   * so no record tells of a hand-over that did not happen. `transfersLogs` grows from the ticket
   * as passed in; the backend refuses the commit when that is not the stored list.
   */
  async transferTicket(fromUser: User, toUser: User, ticket: Ticket): Promise<void> {
    const target = doc(this.collection('transfers'));
    const transfer: Transfer = {
      id: target.id,
      status: 'success',
      to: { userEmail: toUser.email, userId: toUser.id },
      from: { userEmail: fromUser.email, userId: fromUser.id },
      ticketId: ticket.id,
    };
    const handOver: Partial<Ticket> = {
      userId: toUser.id,
      transfersLogs: [...(ticket.transfersLogs ?? []), transfer.id],
    };
    await writeBatch(this.backend)
      .set(target, asData(transfer), { merge: true })
      .update(this.doc('tickets', ticket.id), asData(handOver))
      .commit();
  }

  // Orders

  saveOrder(order: Omit<Order, 'id' | 'date'>): Promise<Order> {
    return this.createDated<Order>('orders', order);
  }

  getOrderById(orderId: string): Promise<Order | undefined> {
    return this.read<Order>('orders', orderId).catch(failWithMessage);
  }

  getOrderByIdSnapshot(orderId: string): Observable<Order | undefined> {
    return liveStream((deliver) =>
      onSnapshot(this.doc('orders', orderId), (snapshot) => deliver(dataOf<Order>(snapshot))),
    );
  }

  async updateOrder(orderId: string, changes: Partial<Order>): Promise<void> {
    return updateDoc(this.doc('orders', orderId), asData(changes));
  }

  // Festival content

  /** A missing event fails like a failed read: every screen needs its ticket types or line-up. */
  // Ticket stock and waiting lists

  /** The festival's ticket types that the backend counts, live: which of them are sold out. */
  getTicketStockSnapshot(): Observable<TicketStock[]> {
    const festival = query(
      this.collection(TICKET_STOCK_COLLECTION),
      where('eventId', '==', FESTIVAL_EVENT_ID),
    );
    return liveStream((deliver) =>
      onSnapshot(festival, (snapshot) => deliver(listOf<TicketStock>(snapshot))),
    );
  }

  /** The user's place in the waiting list of a ticket type, live; undefined when never joined. */
  getWaitingListEntrySnapshot(
    userId: string,
    ticketTypeId: string,
  ): Observable<WaitingListEntry | undefined> {
    const entry = this.doc(WAITING_LIST_COLLECTION, waitingListEntryId(userId, ticketTypeId));
    return liveStream((deliver) =>
      onSnapshot(entry, (snapshot) => deliver(dataOf<WaitingListEntry>(snapshot))),
    );
  }

  /** Joins the type's waiting list, at the back of the line (again, after leaving it). */
  async joinWaitingList(userId: string, ticketTypeId: string, joinedBefore: boolean): Promise<void> {
    const entry = this.doc(WAITING_LIST_COLLECTION, waitingListEntryId(userId, ticketTypeId));
    if (joinedBefore) return updateDoc(entry, { status: 'waiting' });
    const place = { id: entry.id, userId, eventId: FESTIVAL_EVENT_ID, ticketTypeId, status: 'waiting' };
    return setDoc(entry, place);
  }

  leaveWaitingList(userId: string, ticketTypeId: string): Promise<void> {
    return updateDoc(this.doc(WAITING_LIST_COLLECTION, waitingListEntryId(userId, ticketTypeId)), {
      status: 'left',
    });
  }

  getEventById(eventId = FESTIVAL_EVENT_ID): Promise<FestivalEvent> {
    return this.read<FestivalEvent>('events', eventId)
      .then((event) => event ?? Promise.reject(new Error(`The event ${eventId} does not exist`)))
      .catch(failWithMessage);
  }

  getSchedule(): Promise<Schedule | undefined> {
    return this.firstOfCollection<Schedule>('schedule');
  }

  getInfo(): Promise<Info | undefined> {
    return this.firstOfCollection<Info>('info');
  }

  getCloudVersion(): Promise<DocumentData | undefined> {
    return this.read<DocumentData>('version', VERSION_DOCUMENT_ID);
  }

  // Chats and messages

  getAllChats(): Observable<Chat[]> {
    return this.currentUserChats();
  }

  /** Ordered by `lastMessage.date`, so chats without a message yet drop out on purpose. */
  getChats(): Observable<Chat[]> {
    return this.currentUserChats(orderBy('lastMessage.date', 'desc'));
  }

  getChat(chatId: string): Promise<Chat | null> {
    return this.readOrNull<Chat>('chats', chatId);
  }

  async findByParticipantsIds({ from, to }: ParticipantsPair): Promise<Chat | null> {
    try {
      const either = query(this.collection('chats'), where('participants', 'array-contains-any', [to, from]));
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
    const target = this.doc('chats', friendChatId(pair.from, pair.to));
    const chat: Chat = { id: target.id, participants: [pair.from, pair.to], lastMessage: null };
    try {
      await createDoc(target, asData(chat));
    } catch (error) {
      if (error instanceof KavoError && error.code === 'already-exists') throw new Error(ALREADY_FRIENDS);
      return failWithNoReason();
    }
    return chat;
  }

  /** A friend removed by either is added again in the chat the pair kept, with its history. */
  private async addAgain(chat: Chat, { from, to }: ParticipantsPair): Promise<Chat> {
    if ((chat.blockedBy ?? []).length > 0) throw new Error(BLOCKED_FRIEND);
    if ((chat.removedBy ?? []).length === 0) throw new Error(ALREADY_FRIENDS);
    const friendId = from === (await this.currentUserId()) ? to : from;
    await this.markPair(friendId, 'removedBy', () => []);
    return { ...chat, removedBy: [] };
  }

  /** The chat, live: the friend may remove or block while the conversation is open. */
  getChatSnapshot(chatId: string): Observable<Chat | null> {
    return liveStream((deliver) =>
      onSnapshot(this.doc('chats', chatId), (snapshot) => deliver(dataOf<Chat>(snapshot) ?? null)),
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

  /** Changes a mark on every chat of the pair, since the backend reads any of them as the pair's. */
  private async markPair(
    friendId: string,
    mark: 'removedBy' | 'blockedBy',
    change: (ids: string[], me: string) => string[],
  ): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return failWithNoReason();
    const mine = query(this.collection('chats'), where('participants', 'array-contains', userId));
    const pair = listOf<Chat>(await getDocs(mine)).filter((chat) => chat.participants.includes(friendId));
    for (const chat of pair) {
      const was = chat[mark] ?? [];
      const is = change(was, userId);
      if (is.length !== was.length || is.some((id, index) => id !== was[index]))
        await updateDoc(this.doc('chats', chat.id), { [mark]: is });
    }
  }

  async updateChatLastMessage(lastMessage: LastMessage, chatId: string): Promise<void> {
    return updateDoc(this.doc('chats', chatId), { lastMessage: asData(lastMessage) });
  }

  getChatMessages(chatId: string): Observable<ChatMessage[]> {
    const messages = query(
      this.collection('chatMessages'),
      where('chatId', '==', chatId),
      orderBy('date', 'asc'),
    );
    return liveStream((deliver) => onSnapshot(messages, deliverTwiceOnChange<ChatMessage>(deliver, true)));
  }

  saveMessage(message: Omit<ChatMessage, 'id' | 'date'>): Promise<ChatMessage> {
    return this.createDated<ChatMessage>('chatMessages', message);
  }

  // Channels

  getAllChannels(channelIds: string[]): Observable<Channel[]> {
    // A query cannot ask for membership in an empty list; a user of no channel simply has none.
    if (channelIds.length === 0) return liveStream((deliver) => deliverLater(deliver, []));
    const channels = query(
      this.collection('channels'),
      where('id', 'in', channelIds),
      orderBy('order', 'asc'),
    );
    return liveStream((deliver) => onSnapshot(channels, deliverTwiceOnChange<Channel>(deliver)));
  }

  getChannel(channelId: string): Promise<Channel | null> {
    return this.readOrNull<Channel>('channels', channelId);
  }

  getChannelSnapshot(channelId: string): Observable<Channel | null> {
    return liveStream((deliver) =>
      onSnapshot(this.doc('channels', channelId), (snapshot) => deliver(dataOf<Channel>(snapshot) ?? null)),
    );
  }

  async updateChannelLastMessage(lastMessage: LastMessage, channelId: string): Promise<void> {
    return updateDoc(this.doc('channels', channelId), { lastMessage: asData(lastMessage) });
  }

  // Notifications

  getNotificationsAsync(): Observable<FestivalNotification[]> {
    const sent = query(
      this.collection('notifications'),
      where('status', '==', 'SUCCESS'),
      orderBy('datetime', 'asc'),
    );
    return liveStream((deliver) => onSnapshot(sent, (snapshot) => deliver(listOf(snapshot))));
  }

  // Files

  /** Delivers the photo's download address once it is stored; a failed upload delivers nothing. */
  /** `onReport` hears the upload's progress, for a screen to show it. */
  uploadImage(
    file: ImageFile,
    localPath?: string,
    onReport?: (report: UploadReport) => void,
  ): Observable<string> {
    const destination = profileImagePath(file.filename);
    return liveStream((deliver) =>
      uploadImageFile(this.backend, destination, localPath ?? file.path, deliver, onReport),
    );
  }

  // Generic operations, on any collection or the default one

  setCollection(name: string): void {
    this.defaultCollection = name;
  }

  getItemsAsync<T = DocumentData>(collectionName?: string): Promise<T[]> {
    return getDocs(this.collection(this.collectionOrDefault(collectionName)))
      .then((snapshot) => listOf<T>(snapshot))
      .catch(failWithMessage);
  }

  getItemsSnapshot<T = DocumentData>(collectionName?: string): Observable<T[]> {
    const whole = this.collection(this.collectionOrDefault(collectionName));
    return liveStream((deliver) => onSnapshot(whole, (snapshot) => deliver(listOf<T>(snapshot))));
  }

  getItemById<T = DocumentData>(id: string, collectionName?: string): Promise<T | undefined> {
    return this.read<T>(this.collectionOrDefault(collectionName), id).catch(failWithMessage);
  }

  // Helpers

  private currentUserId(): Promise<string | null> {
    return this.settings.get(SettingsKeys.userId);
  }

  private collection(name: string) {
    return collection(this.backend, name);
  }

  private doc(collectionName: string, id: string) {
    return doc(this.backend, collectionName, id);
  }

  private collectionOrDefault(name?: string): string {
    return name ?? this.defaultCollection ?? '';
  }

  private async read<T>(collectionName: string, id: string): Promise<T | undefined> {
    return dataOf<T>(await getDoc(this.doc(collectionName, id)));
  }

  /** Settles with the document, or null when it is missing; fails with null. */
  private readOrNull<T>(collectionName: string, id: string): Promise<T | null> {
    return this.read<T>(collectionName, id).then((found) => found ?? null, failWithNull);
  }

  /** A merge write of a record that carries its own id; settles with the record, or fails with no reason. */
  private async mergeRecord<T extends object>(target: DocumentReference, record: T): Promise<T> {
    try {
      await setDoc(target, asData(record), { merge: true });
    } catch {
      return failWithNoReason();
    }
    return record;
  }

  /** A full write of a new document with its generated id and the current time as `date`, both over any given. */
  private async createDated<T extends { id: string; date: number }>(
    collectionName: string,
    fields: Omit<T, 'id' | 'date'>,
  ): Promise<T> {
    const target = doc(this.collection(collectionName));
    const record = { ...fields, date: Date.now(), id: target.id } as T;
    // A fresh id: created, so that the backend need not read whether it exists first.
    await createDoc(target, asData(record));
    return record;
  }

  private async first<T>(source: Query): Promise<T | undefined> {
    return listOf<T>(await getDocs(source))[0];
  }

  private firstOfCollection<T>(name: string): Promise<T | undefined> {
    return this.first<T>(this.collection(name)).catch(failWithMessage);
  }

  private festivalTickets(userId: string): Query {
    return query(
      this.collection('tickets'),
      where('userId', '==', userId),
      where('eventId', '==', FESTIVAL_EVENT_ID),
    );
  }

  private currentUserChats(...ordering: QueryConstraint[]): Observable<Chat[]> {
    return liveStreamAfter<string | null, Chat[]>(this.currentUserId(), (userId, deliver) => {
      if (!userId) return deliverLater(deliver, []);
      const mine = query(
        this.collection('chats'),
        where('participants', 'array-contains', userId),
        ...ordering,
      );
      return onSnapshot(mine, deliverTwiceOnChange<Chat>(deliver));
    });
  }
}
