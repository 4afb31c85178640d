import type { ChatMessageDocument, LastMessage } from '@kavo/sdk/protocol';
import type { DocumentTransaction, StoredDocument } from '../store/document-store.js';
import { generateId } from '../store/ids.js';

/**
 * Posts a message in a channel as the channel itself (`from` = the channel's id), and makes it
 * the channel's last message as the app writes one: the sender's name, a colon and the text.
 */
export async function postAsChannel(
  tx: DocumentTransaction,
  channel: StoredDocument,
  message: string,
  date: number,
): Promise<string> {
  const name = typeof channel.data.name === 'string' ? channel.data.name : '';
  const id = generateId();
  const post = {
    id,
    chatId: channel.id,
    message,
    from: channel.id,
    fromName: name,
    date,
  } satisfies ChatMessageDocument;
  await tx.write({ collection: 'chatMessages', id, mode: 'set', data: post });
  await tx.write({
    collection: 'channels',
    id: channel.id,
    mode: 'update',
    data: { lastMessage: { date, message: `${name}: ${message}` } satisfies LastMessage },
  });
  return id;
}
