/*
 * Gathers the operations of eleven data services into one injectable object. Construction runs in
 * two stages: the services are injected first, then each public operation is made by binding a
 * service's own method to that service. A call therefore goes straight to the owning service with
 * the caller's arguments, and its result or failure comes back unchanged. The class holds no state
 * besides these references. Two names of the chats service are re-exported as well, so that
 * callers can import them from here.
 */
import { Injectable, inject } from '@angular/core';
import { AnyCollectionService } from './collections/any-collection.service';
import { ChannelsService } from './collections/channels.service';
import { ChatMessagesService } from './collections/chat-messages.service';
import { ChatsService } from './collections/chats.service';
import { FestivalContentService } from './collections/festival-content.service';
import { NotificationsService } from './collections/notifications.service';
import { OrdersService } from './collections/orders.service';
import { TicketStockService } from './collections/ticket-stock.service';
import { TicketsService } from './collections/tickets.service';
import { UsersService } from './collections/users.service';
import { ImageUploadsService } from './files/image-uploads.service';

export { BLOCKED_FRIEND, type ParticipantsPair } from './collections/chats.service';

/**
 * The one way the app reads and writes the backend's documents, each collection's operations
 * handed on to that collection's service (`UsersService`, `TicketsService`, …), which new code may
 * inject alone. Every operation is a single read, query or write; nothing is cached. An operation
 * never throws at its caller: even an id that no document can have fails its future (or gives a
 * stream that delivers nothing).
 */
@Injectable({ providedIn: 'root' })
export class CoreService {
  /**
   * The injected fields must stay above the bound operations: field initialisers run from top to
   * bottom, so an operation placed before its service would read a method of undefined and stop
   * the construction with a TypeError. `inject` works here because the initialisers run while
   * Angular creates the instance. None of these services may inject CoreService during its own
   * construction, or Angular reports a circular dependency.
   */
  private readonly users = inject(UsersService);
  private readonly tickets = inject(TicketsService);
  private readonly orders = inject(OrdersService);
  private readonly stock = inject(TicketStockService);
  /**
   * `KeptTicketsService` calls `getEventById` of this service with no argument and falls back on
   * its kept event when the call fails, so the method must stay callable that way and must reject
   * when it cannot read.
   */
  private readonly content = inject(FestivalContentService);
  private readonly chats = inject(ChatsService);
  private readonly messages = inject(ChatMessagesService);
  private readonly channels = inject(ChannelsService);
  private readonly notifications = inject(NotificationsService);
  /**
   * `uploadImage` reads `this.backend` of its own service, which CoreService does not have; this
   * is the kind of access that the binding below protects. The storage path is drawn when
   * `uploadImage` is called, before the stream it returns is subscribed to.
   */
  private readonly images = inject(ImageUploadsService);
  private readonly anyCollection = inject(AnyCollectionService);

  // Users
  readonly getUserByEmail = this.users.getUserByEmail.bind(this.users);
  /**
   * Each operation is a function captured when CoreService is constructed. Replacing the method on
   * the users service afterwards, as a spy does, leaves this copy calling the earlier one; a test
   * can provide a substitute for CoreService as a whole instead. `bind` with the receiver alone
   * keeps the method's type, so a changed signature reaches callers without an edit here.
   */
  readonly createOrUpdateUser = this.users.createOrUpdateUser.bind(this.users);
  readonly getUserById = this.users.getUserById.bind(this.users);
  readonly getCurrentUser = this.users.getCurrentUser.bind(this.users);
  readonly getUserByIdSnapshot = this.users.getUserByIdSnapshot.bind(this.users);
  readonly getUserByKAVOId = this.users.getUserByKAVOId.bind(this.users);
  readonly updateUser = this.users.updateUser.bind(this.users);
  readonly deleteUser = this.users.deleteUser.bind(this.users);
  readonly storeToken = this.users.storeToken.bind(this.users);

  // Tickets and transfers
  readonly getCurrentUserTickets = this.tickets.getCurrentUserTickets.bind(this.tickets);
  /**
   * `KeptTicketsService` takes a rejection of this call as its cue to answer with the list kept on
   * the device, so a failed read turned into an empty list would hide the kept tickets and replace
   * them.
   */
  readonly getTicketsByUserId = this.tickets.getTicketsByUserId.bind(this.tickets);
  readonly updateTicket = this.tickets.updateTicket.bind(this.tickets);
  readonly transferTicket = this.tickets.transferTicket.bind(this.tickets);

  // Orders
  readonly saveOrder = this.orders.saveOrder.bind(this.orders);
  readonly getOrderById = this.orders.getOrderById.bind(this.orders);
  readonly getOrderByIdSnapshot = this.orders.getOrderByIdSnapshot.bind(this.orders);
  readonly updateOrder = this.orders.updateOrder.bind(this.orders);

  // Ticket stock and waiting lists
  readonly getTicketStockSnapshot = this.stock.getTicketStockSnapshot.bind(this.stock);
  readonly getWaitingListEntrySnapshot = this.stock.getWaitingListEntrySnapshot.bind(this.stock);
  readonly joinWaitingList = this.stock.joinWaitingList.bind(this.stock);
  readonly leaveWaitingList = this.stock.leaveWaitingList.bind(this.stock);

  // Festival content
  readonly getEventById = this.content.getEventById.bind(this.content);
  readonly getSchedule = this.content.getSchedule.bind(this.content);
  readonly getInfo = this.content.getInfo.bind(this.content);
  readonly getCloudVersion = this.content.getCloudVersion.bind(this.content);

  // Chats and friends
  readonly getAllChats = this.chats.getAllChats.bind(this.chats);
  readonly getChats = this.chats.getChats.bind(this.chats);
  readonly getChat = this.chats.getChat.bind(this.chats);
  readonly findByParticipantsIds = this.chats.findByParticipantsIds.bind(this.chats);
  readonly createChat = this.chats.createChat.bind(this.chats);
  readonly getChatSnapshot = this.chats.getChatSnapshot.bind(this.chats);
  readonly removeFriend = this.chats.removeFriend.bind(this.chats);
  readonly blockFriend = this.chats.blockFriend.bind(this.chats);
  readonly unblockFriend = this.chats.unblockFriend.bind(this.chats);
  readonly updateChatLastMessage = this.chats.updateChatLastMessage.bind(this.chats);

  // Messages
  readonly getChatMessages = this.messages.getChatMessages.bind(this.messages);
  readonly saveMessage = this.messages.saveMessage.bind(this.messages);

  // Channels
  readonly getAllChannels = this.channels.getAllChannels.bind(this.channels);
  /**
   * Operations carry the same names as the methods behind them, so a name can be used once across
   * all the services: a second `getChannel` from another service would be a duplicate member,
   * which TypeScript refuses.
   */
  readonly getChannel = this.channels.getChannel.bind(this.channels);
  readonly getChannelSnapshot = this.channels.getChannelSnapshot.bind(this.channels);
  readonly updateChannelLastMessage = this.channels.updateChannelLastMessage.bind(this.channels);

  // Notifications
  readonly getNotificationsAsync = this.notifications.getNotificationsAsync.bind(this.notifications);

  // Files
  readonly uploadImage = this.images.uploadImage.bind(this.images);

  // Any collection, or the default one
  readonly setCollection = this.anyCollection.setCollection.bind(this.anyCollection);
  readonly getItemsAsync = this.anyCollection.getItemsAsync.bind(this.anyCollection);
  readonly getItemsSnapshot = this.anyCollection.getItemsSnapshot.bind(this.anyCollection);
  readonly getItemById = this.anyCollection.getItemById.bind(this.anyCollection);
}
