import { ApiError } from '../errors.js';
import type { CreateHook, Reader } from '../store/document-store.js';

/**
 * Messages of friend chats and of channels share `chatMessages`, told apart only by `chatId`, so a
 * chat and a channel never share an id: a chat named like a channel would take over the channel's
 * messages. The ids are generated, so only someone who read a channel's id could try.
 */
const OTHER: Record<string, string> = { chats: 'channels', channels: 'chats' };

/** Whether a new chat or channel would take an id that the other kind of conversation holds. */
export async function conversationIdTaken(reader: Reader, collection: string, id: string): Promise<boolean> {
  const other = Object.hasOwn(OTHER, collection) ? OTHER[collection] : undefined;
  return other !== undefined && (await reader.get(other, id)) !== null;
}

/** Refuses every creation of a chat or channel whose id names the other kind, the administration's too. */
export const conversationIdsApart: CreateHook = async ({ collection, id, data, reader }) => {
  if (await conversationIdTaken(reader, collection, id)) {
    throw new ApiError('already-exists', `The id ${id} already names a ${OTHER[collection].slice(0, -1)}`);
  }
  return data;
};
