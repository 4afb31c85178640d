import type { SetInvitation } from './festival-sets.js';

// The documents that both the app and the backend read. They travel as `WireMap`s: the backend
// still checks each field it acts on for its kind, since any caller with a token may write them.

/** A document of `users`. Backend fields (`kavoId`, `channels`, `target`, `tag`, `tags`) are only read. */
export interface UserDocument {
  id: string;
  email: string;
  firstName?: string;
  lastName?: string;
  /** A dial code, a blank and the country code in brackets, e.g. "+591 (BO)". */
  countryCode?: string;
  phone?: string;
  ci?: string;
  city?: string;
  createdAt?: number;
  updatedAt?: number;
  deletedAt?: number;
  token?: string | null;
  tokens?: Record<string, true>;
  profileImageUrl?: string;
  kavoId?: string;
  channels?: string[];
  target?: string;
  tag?: string;
  tags?: string[];
  /** False when the user turned off the reminders of its marked sets; on when absent. */
  scheduleReminders?: boolean;
  /** The personal-data form carries fields it does not know through unchanged. */
  [field: string]: unknown;
}

/** An order's payment, as the backend (and only the backend, for "success" and "error") moves it. */
export type PaymentStatus = '' | 'pending' | 'success' | 'error';

/** One ticket of an order, as the app writes it in `selectedSeats`. */
export interface OrderSeat {
  /** Position in the order, 1 to n. */
  id: number;
  ticketType: string;
  ticketTypeId: string;
  price: number;
  fee: number;
  type: unknown;
}

/** A document of `orders`, written by the buyer's app; the backend checks every field it pays on. */
export interface OrderDocument {
  id: string;
  /** When the app wrote it (ms, the phone's clock); the payment window counts from here. */
  date: number;
  userId: string;
  email: string;
  firstName: string;
  selectedSeats: OrderSeat[];
  totalTickets: number;
  totalFee: number;
  total: number;
  paymentStatus: PaymentStatus;
  paymentType?: 'qrsimple';
  /** The payment QR as Base64 PNG. */
  qrGenerated?: string;
  eventId: string;
  eventName: string;
  eventType: unknown;
  iZiConfig: Record<string, unknown> | null;
  emizor: Record<string, unknown> | null;
  iZi: { comprador: '0'; razonSocial: 'Sin nombre' };
  buyer: Record<string, never>;
  currency: 'BOB';
  origin: 'app';
  originUrl: string;
}

/** The data of the person who uses a ticket at the gate, as typed at activation. */
export interface TicketBuyer {
  firstName: string;
  lastName: string;
  countryCode: string;
  phone: string;
  ci: string;
}

/** A document of `tickets`: one per seat of a paid order, issued by the backend. */
export interface TicketDocument {
  id: string;
  userId: string;
  eventId: string;
  sector: string;
  ticketTypeId: string;
  activated?: boolean;
  buyer?: TicketBuyer;
  checkin?: boolean;
  /** Ids of this ticket's `transfers` documents, oldest first. */
  transfersLogs?: string[];
  /** The order it was issued for. */
  orderId?: string;
}

/** The newest message of a chat or a channel. */
export interface LastMessage {
  date: number;
  message: string;
}

/** A document of `chats`: the friendship of its two participants. */
export interface ChatDocument {
  id: string;
  /** [the user who was found, the user who added them]. */
  participants: [string, string];
  lastMessage: LastMessage | null;
  /** Participants who removed the other: the friendship ends until either adds the other again. */
  removedBy?: string[];
  /** Participants who blocked the other: no messages and no adding again until they lift it. */
  blockedBy?: string[];
}

/** A document of `chatMessages`, of a friend chat or of a channel. */
export interface ChatMessageDocument {
  id: string;
  chatId: string;
  message: string;
  from: string;
  to?: string;
  fromName?: string;
  date: number;
  /** An invitation to a set: the chat shows it as a link that opens the set. */
  set?: SetInvitation;
}

/** A document of `channels`. */
export interface ChannelDocument {
  id: string;
  name: string;
  order: number;
  allowReply?: boolean;
  redirectUrl?: string;
  lastMessage?: LastMessage;
}

/**
 * The id of the one chat of two users, the same whichever of them adds the other: a second
 * chat of the pair would need the same id, so the store itself keeps the pair to one chat. The
 * first id's length leads, so that ids holding "_" cannot make two pairs meet.
 */
export function friendChatId(userId: string, otherUserId: string): string {
  const [first, second] = [userId, otherUserId].sort();
  return `${first.length}_${first}_${second}`;
}

/** The backend's word on a ticket type that has a capacity: anyone reads it, only the backend writes it. */
export const TICKET_STOCK_COLLECTION = 'ticketStock';

/**
 * A document of `ticketStock`, one per ticket type with a `capacity`, id the type's id. `soldOut`
 * is set while what is sold and held (and offered to the waiting list) covers the capacity; the
 * app shows the type sold out then, as it does for the type's own `soldOut`.
 */
export interface TicketStockDocument {
  id: string;
  eventId: string;
  ticketTypeId: string;
  soldOut: boolean;
}

/** Places in line for the seats of a sold-out ticket type: the user's own entries. */
export const WAITING_LIST_COLLECTION = 'waitingList';

/**
 * `waiting`: in line. `offered`: seats are kept for this user until `offeredUntil`. `left`: the
 * user left the line. `missed`: the offer ran out unused. `bought`: the user ordered in time.
 */
export type WaitingStatus = 'waiting' | 'offered' | 'left' | 'missed' | 'bought';

/** A document of `waitingList`; the user writes `status` ("waiting" or "left"), the backend the rest. */
export interface WaitingListEntry {
  id: string;
  userId: string;
  eventId: string;
  ticketTypeId: string;
  status: WaitingStatus;
  /** When the user (re)joined, by the server's clock (ms): the place in line. */
  joinedAt: number;
  /** Until when the offered seats are kept (ms); null unless `status` is "offered". */
  offeredUntil: number | null;
}

/** The id of a user's one entry in a ticket type's waiting list (lengths lead, as in `friendChatId`). */
export function waitingListEntryId(userId: string, ticketTypeId: string): string {
  return `${userId.length}_${userId}_${ticketTypeId}`;
}
