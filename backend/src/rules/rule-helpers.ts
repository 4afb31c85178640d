import type { WireMap, WireValue } from '@kavo/sdk/protocol';
import { permissionDenied } from '../errors.js';
import type { Reader } from '../store/document-store.js';
import type { Query } from '../store/query.js';
import { valuesEqual } from '../store/values.js';
import type { Caller, View } from './rule-types.js';
import { ACCOUNT_FIELD, NO_ACCOUNT } from './user-accounts.js';

export function deny(reason: string): never {
  throw permissionDenied(reason);
}

export const everyone: View = { key: 'everyone' };

export function signedIn(
  caller: Caller,
  what: string,
): asserts caller is Caller & { uid: string; email: string } {
  if (caller.uid === null || caller.email === null) deny(`Sign in to ${what}`);
}

/** Whether `userId` names the caller: its one user document, never another document it wrote. */
export function isMe(caller: Caller, userId: WireValue | undefined): boolean {
  return typeof userId === 'string' && caller.userIds.includes(userId);
}

/** The value of the query's filter `path op value`, when it has one. */
export function filterValue(query: Query, path: string, op: string): WireValue | undefined {
  return query.where.find((filter) => filter.path === path && filter.op === op)?.value;
}

/** Top-level fields whose value a write changes, adds or removes. */
export function changedFields(before: WireMap | null, after: WireMap): string[] {
  const old = before ?? {};
  const fields = new Set([...Object.keys(old), ...Object.keys(after)]);
  return [...fields].filter((field) => {
    const was = old[field];
    const is = after[field];
    return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
  });
}

/** Refuses a write that changes any field but `allowed`. */
export function onlyChanges(
  before: WireMap | null,
  after: WireMap,
  allowed: string[],
  what: string,
): string[] {
  const changed = changedFields(before, after);
  const refused = changed.filter((field) => !allowed.includes(field));
  if (refused.length > 0) deny(`${what} may not change ${refused.map((field) => `"${field}"`).join(', ')}`);
  return changed;
}

export function readOnlyForApp(collection: string): never {
  deny(`Only the festival's administration writes ${collection}`);
}

/**
 * Whether the user document exists and its account is open: not closed in the app (`deletedAt`,
 * which closing the account through the accounts service sets as well), nor left behind by a
 * former holder of its address (bound to no account).
 */
export async function isActiveUser(reader: Reader, userId: string): Promise<boolean> {
  const user = await reader.get('users', userId);
  return user !== null && user.data.deletedAt == null && user.data[ACCOUNT_FIELD] !== NO_ACCOUNT;
}
