import { GENERAL_TOPIC } from '@kavo/sdk/protocol';
import type { Audience, AudienceSizeResponse } from '@kavo/sdk/staff-protocol';
import type { PushService } from '../push/push-service.js';
import type { DocumentStore } from '../store/document-store.js';
import { devicesOfUsers } from './user-devices.js';

const OPEN_ACCOUNTS = `SELECT count(*) AS n FROM documents WHERE collection = 'users' AND NOT (data ? 'deletedAt')`;

/**
 * Whom an announcement would reach, counted as it would be sent: a topic's devices for everyone
 * and a channel, the holders' own devices for a ticket type. `holders` are the type's holders.
 */
export async function audienceSize(
  store: DocumentStore,
  push: PushService,
  audience: Audience,
  holders: (ticketTypeId: string) => Promise<string[]>,
): Promise<AudienceSizeResponse> {
  if ('ticketTypeId' in audience) {
    const { users, tokens } = await devicesOfUsers(store, await holders(audience.ticketTypeId));
    return { users, devices: tokens.size };
  }
  const [row] =
    'everyone' in audience
      ? await store.executor.query<{ n: string }>(OPEN_ACCOUNTS)
      : await store.executor.query<{ n: string }>(
          `${OPEN_ACCOUNTS} AND data @> jsonb_build_object('channels', jsonb_build_array($1::text))`,
          [audience.channelId],
        );
  const topic = 'everyone' in audience ? GENERAL_TOPIC : audience.channelId;
  return { users: Number(row?.n ?? 0), devices: (await push.devices.subscribers(topic)).length };
}
