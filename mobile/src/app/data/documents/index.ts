export type { User } from './user';
export type { Buyer, Ticket, Transfer, TransferParty } from './ticket';
export type { Order, PaymentStatus, Seat } from './order';
export type { Artist, ContentEntry, FestivalEvent, Info, Schedule, TicketType, Timestamp } from './event';
export type { Channel, Chat, ChatMessage, FestivalNotification, LastMessage } from './chat';
export type { TicketStock, WaitingListEntry, WaitingStatus } from './stock';
export type { FestivalSet, SetInvitation, SetMark } from './festival-set';
