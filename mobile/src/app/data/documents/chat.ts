import type { Timestamp } from './event';

// The shapes of chats, their messages and channels are the wire protocol's, shared with the
// backend that guards them.
export type {
  ChannelDocument as Channel,
  ChatDocument as Chat,
  ChatMessageDocument as ChatMessage,
  LastMessage,
} from '@kavo/sdk';

/** A document of `notifications`: an announcement of the festival chat room. */
export interface FestivalNotification {
  status: string;
  datetime: number | Timestamp;
  body: string;
  from?: string;
}
