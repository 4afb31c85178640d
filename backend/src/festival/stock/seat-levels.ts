import { TICKET_STOCK_COLLECTION, WAITING_LIST_COLLECTION, type WireMap } from '@kavo/sdk/protocol';
import type { SqlRunner } from '../../store/executor.js';
import type { SeatLevels, StockedType } from './stocked-type.js';

/**
 * The database's clock in ms. Every process compares holds and offers with this one clock, so
 * two processes never disagree on whether a hold has ended.
 */
export const DATABASE_NOW = 'floor(extract(epoch from clock_timestamp()) * 1000)::float8';

/**
 * Takes the type's lock to the end of the transaction, the one place where buyers of a type
 * wait for each other, and only for a decision: count, compare, write. Holds that ended are
 * deleted by the same statement, which waits for a payment converting one of them at that
 * moment, so the count after it sees that payment's tickets. Answers the database's clock.
 */
export async function lockType(sql: SqlRunner, type: StockedType): Promise<number> {
  const [{ now }] = await sql.query<{ now: number }>(
    `WITH locked AS (SELECT true AS locked FROM (SELECT pg_advisory_xact_lock(hashtext($3), hashtext($4))) AS l),
     ended AS (
       DELETE FROM ticket_holds WHERE event_id = $1 AND ticket_type_id = $2 AND held_until <= ${DATABASE_NOW}
         AND (SELECT locked FROM locked)
     )
     SELECT ${DATABASE_NOW} AS now FROM locked`,
    [type.eventId, type.id, 'kavo_stock', `${type.eventId}/${type.id}`],
  );
  return Number(now);
}

/** What is sold, held and offered of a type at one moment, and what the app was told of it. */
export interface TypeLevels extends SeatLevels {
  /** Of the users asked about, those with a live offer of their own. */
  offeredTo: Set<string>;
  /** The type's `ticketStock` data; null when none was published. */
  published: WireMap | null;
}

/**
 * Sold, held and offered seats of the type at `now`, in one statement and so one snapshot: a
 * payment committing meanwhile is seen as its hold or as its tickets, never as neither.
 * `userIds`' own live offers are told apart.
 */
export async function seatLevels(
  sql: SqlRunner,
  type: StockedType,
  now: number,
  userIds: readonly string[] = [],
): Promise<TypeLevels> {
  const [row] = await sql.query<{
    sold: number;
    held: number;
    offers: number;
    offered_to: string[] | null;
    published: WireMap | null;
  }>(
    `SELECT
       (SELECT count(*) FROM documents WHERE collection = 'tickets'
          AND data->>'eventId' = $1 AND data->>'ticketTypeId' = $2)::float8 AS sold,
       (SELECT coalesce(sum(seats), 0) FROM ticket_holds
          WHERE event_id = $1 AND ticket_type_id = $2 AND held_until > $3)::float8 AS held,
       offers.count::float8 AS offers, offers.offered_to,
       (SELECT data FROM documents WHERE collection = $7 AND id = $2) AS published
     FROM (SELECT count(*) AS count,
             array_agg(data->>'userId') FILTER (WHERE data->>'userId' = ANY($6::text[])) AS offered_to
           FROM documents WHERE collection = $5 AND data @> $4::jsonb
             AND (data->>'offeredUntil')::float8 > $3) AS offers`,
    [
      type.eventId,
      type.id,
      now,
      JSON.stringify({ eventId: type.eventId, ticketTypeId: type.id, status: 'offered' }),
      WAITING_LIST_COLLECTION,
      userIds,
      TICKET_STOCK_COLLECTION,
    ],
  );
  return {
    sold: Number(row.sold),
    held: Number(row.held),
    offers: Number(row.offers),
    offeredTo: new Set(row.offered_to ?? []),
    published: row.published,
  };
}

/** Held seats and waiting users per type of the event, read without a lock (for staff's counts). */
export async function holdsAndLines(
  sql: SqlRunner,
  eventId: string,
): Promise<Map<string, { held: number; waiting: number }>> {
  const rows = await sql.query<{ type: string; held: number; waiting: number }>(
    `SELECT type, sum(held)::float8 AS held, sum(waiting)::float8 AS waiting FROM (
       SELECT ticket_type_id AS type, seats AS held, 0 AS waiting FROM ticket_holds
         WHERE event_id = $1 AND held_until > ${DATABASE_NOW}
       UNION ALL
       SELECT data->>'ticketTypeId', 0, 1 FROM documents
         WHERE collection = $2 AND data->>'eventId' = $1 AND data->>'status' IN ('waiting', 'offered')
     ) AS parts GROUP BY type`,
    [eventId, WAITING_LIST_COLLECTION],
  );
  return new Map(rows.map((row) => [row.type, { held: Number(row.held), waiting: Number(row.waiting) }]));
}
