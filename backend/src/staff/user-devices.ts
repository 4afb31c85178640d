import type { PushReport } from '@kavo/sdk/staff-protocol';
import type { PushMessage } from '../push/push-message.js';
import type { PushService } from '../push/push-service.js';
import type { Reader } from '../store/document-store.js';
import { isMap } from '../store/values.js';

/** The users' reachable accounts (closed ones left out) and the device tokens they reported, each once. */
export async function devicesOfUsers(
  store: Reader,
  userIds: Iterable<string>,
): Promise<{ users: number; tokens: Set<string> }> {
  const tokens = new Set<string>();
  let users = 0;
  for (const userId of new Set(userIds)) {
    const user = await store.get('users', userId);
    if (!user || user.data.deletedAt !== undefined) continue;
    users += 1;
    if (isMap(user.data.tokens)) Object.keys(user.data.tokens).forEach((token) => tokens.add(token));
    if (typeof user.data.token === 'string') tokens.add(user.data.token);
  }
  return { users, tokens };
}

/** Pushes a message to every device the users have reported, each device once; closed accounts get none. */
export async function pushToUsers(
  store: Reader,
  push: PushService,
  userIds: Iterable<string>,
  message: PushMessage,
): Promise<PushReport> {
  const { tokens } = await devicesOfUsers(store, userIds);
  const report: PushReport = { devices: 0, sent: 0, failed: 0, removed: 0, adapters: push.noDeliveries() };
  for (const token of tokens) {
    const one = await push.send({ token }, message);
    report.devices += one.devices;
    report.sent += one.sent;
    report.failed += one.failed;
    report.removed += one.removed;
    one.adapters.forEach((part, index) => {
      report.adapters[index]!.sent += part.sent;
      report.adapters[index]!.failed += part.failed;
    });
  }
  return report;
}
