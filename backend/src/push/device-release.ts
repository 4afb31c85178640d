import { GENERAL_TOPIC, type WireMap } from '@kavo/sdk/protocol';
import type { DocumentStore } from '../store/document-store.js';
import { isMap } from '../store/values.js';
import type { DeviceRegistry } from './device-registry.js';

/**
 * The fields of a user document that drop `token`: the entry of `tokens`, and `token` itself
 * when it names the device. Null when the document does not know the token.
 */
export function withoutToken(user: WireMap, token: string): WireMap | null {
  const tokens = isMap(user.tokens) ? user.tokens : {};
  const listed = Object.hasOwn(tokens, token);
  const current = user.token === token;
  if (!listed && !current) return null;
  const kept = Object.fromEntries(Object.entries(tokens).filter(([known]) => known !== token));
  return { tokens: kept, ...(current ? { token: null } : {}) };
}

/**
 * A device leaving the person signed in on it (sign-out, a closed account). Its token comes off
 * that person's user documents, so a send to the user's tokens misses it, and it keeps no topic
 * but "general", so whoever signs in on it next hears nothing meant for this user.
 */
export async function releaseDevice(
  store: DocumentStore,
  devices: DeviceRegistry,
  userIds: readonly string[],
  token: string,
): Promise<void> {
  for (const id of userIds) {
    await store.transaction(async (tx) => {
      const user = await tx.lock('users', id);
      const fields = user && withoutToken(user.data, token);
      if (fields) await tx.write({ collection: 'users', id, mode: 'update', data: fields });
    });
  }
  await devices.unsubscribeAllBut(token, GENERAL_TOPIC);
}
