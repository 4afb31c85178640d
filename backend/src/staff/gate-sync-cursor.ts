import { invalidArgument } from '../errors.js';

/**
 * Where a gate device stands in the ticket feed, in microseconds of the tickets' `updated_at`.
 * `from`: every change at or after it is still to be sent. Within a round of several pages, `after`
 * is the last change sent (its time and id) and `next` the `from` of the round that follows.
 */
export interface GateSyncCursor {
  from: number;
  page?: { after: { at: number; id: string }; next: number };
}

export function encodeGateCursor(cursor: GateSyncCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}

const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The cursor a device sent back; anything else it might send is refused, never guessed at. */
export function decodeGateCursor(text: string): GateSyncCursor {
  let cursor: unknown;
  try {
    cursor = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    cursor = null;
  }
  const { from, page } = (cursor ?? {}) as Partial<GateSyncCursor>;
  const pageValid =
    page === undefined ||
    (typeof page === 'object' &&
      page !== null &&
      isTime(page.next) &&
      isTime(page.after?.at) &&
      typeof page.after?.id === 'string');
  if (!isTime(from) || !pageValid) throw invalidArgument('The gate cursor is not one this backend gave');
  return page === undefined ? { from } : { from, page: { after: { ...page.after }, next: page.next } };
}
