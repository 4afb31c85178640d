import type { PushMessage } from '@kavo/sdk/protocol';
import type { Reader } from '../store/document-store.js';
import type { PushService } from './push-service.js';

/** Sends a message to every device the user's document names (`token` and the keys of `tokens`). */
export async function sendToUser(
  push: PushService,
  users: Reader,
  userId: string,
  message: PushMessage,
): Promise<void> {
  const user = (await users.get('users', userId))?.data;
  const tokens = new Set<string>();
  if (typeof user?.token === 'string') tokens.add(user.token);
  const known = user?.tokens;
  if (known !== null && typeof known === 'object' && !Array.isArray(known))
    for (const token of Object.keys(known)) tokens.add(token);
  for (const token of tokens) await push.send({ token }, message);
}
