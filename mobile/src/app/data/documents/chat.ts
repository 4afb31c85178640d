import type { Timestamp } from './event';

/** The newest message of a chat or a channel. */
export interface LastMessage {
  date: number;
  message: string;
}

/** A document of `chats`: the friendship of its two participants. */
export interface Chat {
  id: string;
  /** [the user who was found, the user who added them]. */
  participants: [string, string];
  lastMessage: LastMessage | null;
}

/** A document of `chatMessages`, of a friend chat or of a channel. */
export interface ChatMessage {
  id: string;
  chatId: string;
  message: string;
  from: string;
  to?: string;
  fromName?: string;
  date: number;
}

/** A document of `channels`. */
export interface Channel {
  id: string;
  name: string;
  order: number;
  allowReply?: boolean;
  redirectUrl?: string;
  lastMessage?: LastMessage;
}

/** A document of `notifications`: an announcement of the festival chat room. */
export interface FestivalNotification {
  status: string;
  datetime: number | Timestamp;
  body: string;
  from?: string;
}
