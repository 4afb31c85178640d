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

// Sold, held and offered seats of type $1/$2 at $3, and $6's own live offer ($4, $5: the
// offers' filter and collection), in one snapshot: a payment committing meanwhile is seen as its
// hold or as its tickets, never as neither.
const LEVELS = `SELECT
   (SELECT count(*) FROM documents WHERE collection = 'tickets'
      AND data->>'eventId' = $1 AND data->>'ticketTypeId' = $2)::float8 AS sold,
   (SELECT coalesce(sum(seats), 0) FROM ticket_holds
      WHERE event_id = $1 AND ticket_type_id = $2 AND held_until > $3)::float8 AS held,
   offers.count::float8 AS offers, offers.own::float8 AS own
 FROM (SELECT count(*) AS count, count(*) FILTER (WHERE data->>'userId' = $6) AS own
       FROM documents WHERE collection = $5 AND data @> $4::jsonb
         AND (data->>'offeredUntil')::float8 > $3) AS offers`;

const levelsParams = (type: StockedType, now: number, userId: string) => [
  type.eventId,
  type.id,
  now,
  JSON.stringify({ eventId: type.eventId, ticketTypeId: type.id, status: 'offered' }),
  WAITING_LIST_COLLECTION,
  userId,
];

type LevelsRow = { sold: number; held: number; offers: number; own: number };

const levelsOf = (row: LevelsRow): SeatLevels & { ownOffer: boolean } => ({
  sold: Number(row.sold),
  held: Number(row.held),
  offers: Number(row.offers),
  ownOffer: Number(row.own) > 0,
});

/** Sold, held and offered seats of the type at `now`; `userId`'s own live offer is told apart. */
export async function seatLevels(
  sql: SqlRunner,
  type: StockedType,
  now: number,
  userId = '',
): Promise<SeatLevels & { ownOffer: boolean }> {
  const [row] = await sql.query<LevelsRow>(LEVELS, levelsParams(type, now, userId));
  return levelsOf(row);
}

/**
 * Under the type's lock, in one statement: the seats left to `order`'s buyer at `now` and, when
 * its seats fit and `until` is given, its hold until then; with the type's published `ticketStock`
 * data, so that the decision holds the lock for this statement and the commit only. The seats
 * left are counted as `seatsLeft` counts them, the buyer's own offer not kept from them.
 */
export async function claimSeats(
  sql: SqlRunner,
  type: StockedType,
  now: number,
  order: { id: string; userId: string; seats: number },
  until: number | undefined,
): Promise<{ levels: SeatLevels & { ownOffer: boolean }; left: number; published: WireMap | null }> {
  const [row] = await sql.query<LevelsRow & { seats_left: number; published: WireMap | null }>(
    `WITH levels AS (${LEVELS}),
     decided AS (
       SELECT *, greatest(0, $7::float8 - sold - held - (offers - least(own, 1)))::float8 AS seats_left FROM levels
     ),
     taken AS (
       INSERT INTO ticket_holds (order_id, event_id, ticket_type_id, user_id, seats, held_until)
       SELECT $8, $1, $2, $6, $9::integer, $10::float8 FROM decided
         WHERE $10::float8 IS NOT NULL AND seats_left >= $9::integer
       ON CONFLICT (order_id) DO UPDATE SET held_until = excluded.held_until, seats = excluded.seats
       RETURNING 1
     )
     SELECT decided.*, (SELECT count(*) FROM taken) AS taken,
       (SELECT data FROM documents WHERE collection = $11 AND id = $2) AS published
     FROM decided`,
    [
      ...levelsParams(type, now, order.userId),
      type.capacity,
      order.id,
      order.seats,
      until ?? null,
      TICKET_STOCK_COLLECTION,
    ],
  );
  return { levels: levelsOf(row), left: Number(row.seats_left), published: row.published };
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
