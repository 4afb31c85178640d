import type { WireMap } from '@kavo/sdk/protocol';
import type { GateTicketsResponse } from '@kavo/sdk/staff-protocol';
import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { Reader } from '../store/document-store.js';
import type { Executor } from '../store/executor.js';
import { reentryAllowed } from './gate-checkin.js';
import { decodeGateCursor, encodeGateCursor, type GateSyncCursor } from './gate-sync-cursor.js';
import { gateTicketOf } from './scan-outcome.js';

const PAGE = 1000;

// A ticket's `updated_at` is the start of the transaction that wrote it, which may commit after
// a later one. A change not yet visible now belongs to a transaction running now, so it is dated
// at or after the oldest start among them: from there the next round starts (sending some changes
// twice, which the device takes as they come). Sampled before the tickets are read, so that a
// transaction that commits in between is seen by that read.
const SAFE_FROM = `
  SELECT floor(extract(epoch FROM least(now(), (
    SELECT min(xact_start) FROM pg_stat_activity
    WHERE datname = current_database() AND backend_type = 'client backend'
      AND pid <> pg_backend_pid() AND xact_start IS NOT NULL
  ))) * 1000000)::text AS safe`;

const micros = (column: string) => `floor(extract(epoch FROM ${column}) * 1000000)::text`;
const timestamp = (param: string) => `(timestamptz 'epoch' + ${param}::bigint * interval '1 microsecond')`;

const CHANGED = `
  SELECT id, data, ${micros('updated_at')} AS at FROM documents
  WHERE collection = 'tickets' AND data->>'eventId' = $1 AND updated_at >= ${timestamp('$2')}
    AND (updated_at, id) > (${timestamp('$3')}, $4)
  ORDER BY updated_at, id
  LIMIT $5`;

/** The feed of the festival's tickets that gate devices keep, as changes since a cursor. */
export class GateSync {
  constructor(
    private readonly db: Executor,
    private readonly festival: Pick<Reader, 'get'>,
    private readonly pageSize = PAGE,
  ) {}

  async changes(cursorText?: string): Promise<GateTicketsResponse> {
    const cursor: GateSyncCursor = cursorText === undefined ? { from: 0 } : decodeGateCursor(cursorText);
    const next = cursor.page?.next ?? (await this.safeFrom());
    const after = cursor.page?.after ?? { at: 0, id: '' };
    const rows = await this.db.query<{ id: string; data: WireMap; at: string }>(CHANGED, [
      FESTIVAL_EVENT_ID,
      cursor.from,
      after.at,
      after.id,
      this.pageSize + 1,
    ]);
    const page = rows.slice(0, this.pageSize);
    const more = rows.length > this.pageSize;
    const last = page.at(-1);
    const following: GateSyncCursor =
      more && last
        ? { from: cursor.from, page: { after: { at: Number(last.at), id: last.id }, next } }
        : { from: next };
    return {
      tickets: page.map((row) => gateTicketOf(row.id, row.data)),
      cursor: encodeGateCursor(following),
      more,
      reentryAllowed: await reentryAllowed(this.festival),
    };
  }

  private async safeFrom(): Promise<number> {
    const [{ safe }] = await this.db.query<{ safe: string }>(SAFE_FROM);
    return Number(safe);
  }
}
