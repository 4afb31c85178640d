import { waitingListEntryId } from '@kavo/sdk/protocol';
import { soldOut } from '../../errors.js';
import type { PayableOrder } from '../../payments/payable-order.js';
import type { DocumentStore, DocumentTransaction } from '../../store/document-store.js';
import type { WriteGate } from '../../store/document-types.js';
import { DATABASE_NOW, lockType, seatLevels } from './seat-levels.js';
import { publishSoldOut, updateEntry } from './stock-documents.js';
import { seatsLeft, stockedType, type StockedType } from './stocked-type.js';

type Order = Pick<PayableOrder, 'id' | 'userId' | 'eventId' | 'seats'>;

const typeOf = (order: Order, event: Parameters<typeof stockedType>[1]) =>
  stockedType(order.eventId, event, order.seats[0]?.ticketTypeId ?? '');

/** An order asking for seats; with `until` they are held until then, else sold by the caller. */
interface SeatRequest {
  order: Order;
  until?: number;
}

/** The answer to one request: taken, or refused with the seats that were left to it. */
type SeatAnswer = { taken: true } | { taken: false; left: number };

/**
 * Under the type's lock, for several orders at once in the order asked: the seats left to each
 * order's buyer and, when its seats fit, they are taken. The levels are read once and the holds
 * written in one statement, so buyers of a type wait for one decision of the whole batch. A
 * user's own offer from the waiting list is spent by the order, and the app is told when the
 * type is sold out now.
 */
async function takeUnderLock(
  tx: DocumentTransaction,
  type: StockedType,
  requests: readonly SeatRequest[],
): Promise<SeatAnswer[]> {
  const now = await lockType(tx.sql, type);
  const levels = await seatLevels(
    tx.sql,
    type,
    now,
    requests.map(({ order }) => order.userId),
  );
  const holds: Array<{ order: Order; until: number }> = [];
  const spentOffers: string[] = [];
  const answers = requests.map(({ order, until }): SeatAnswer => {
    const ownOffer = levels.offeredTo.has(order.userId);
    const left = seatsLeft(type, levels, ownOffer);
    if (order.seats.length > left) return { taken: false, left };
    // Taken: held from now on, and the buyer's own offer spent, for the requests after it.
    levels.held += order.seats.length;
    if (ownOffer) {
      levels.offers -= 1;
      levels.offeredTo.delete(order.userId);
      spentOffers.push(order.userId);
    }
    if (until !== undefined) holds.push({ order, until });
    return { taken: true };
  });
  if (holds.length > 0) {
    await tx.sql.query(
      `INSERT INTO ticket_holds (order_id, event_id, ticket_type_id, user_id, seats, held_until)
       SELECT order_id, $1, $2, user_id, seats, held_until
         FROM unnest($3::text[], $4::text[], $5::integer[], $6::float8[]) AS h(order_id, user_id, seats, held_until)
       ON CONFLICT (order_id) DO UPDATE SET held_until = excluded.held_until, seats = excluded.seats`,
      [
        type.eventId,
        type.id,
        holds.map(({ order }) => order.id),
        holds.map(({ order }) => order.userId),
        holds.map(({ order }) => order.seats.length),
        holds.map(({ until }) => until),
      ],
    );
  }
  for (const userId of spentOffers) {
    await updateEntry(tx, waitingListEntryId(userId, type.id), { status: 'bought', offeredUntil: null });
  }
  // What others may still take: spent offers are no longer kept, the others' are.
  await publishSoldOut(tx, type, seatsLeft(type, levels) <= 0, levels.published);
  return answers;
}

/** Where holds are decided: the store's transactions. */
type Transactions = Pick<DocumentStore, 'transaction'>;

// The largest batch of one decision; more wait for the next.
const BATCH = 200;

interface Waiting extends SeatRequest {
  until: number;
  type: StockedType;
  answer(result: Promise<SeatAnswer | 'kept'>): void;
}

// Per store, the requests of each type waiting for the decision in flight to end.
const queues = new WeakMap<Transactions, Map<string, Waiting[]>>();

/**
 * Holds the order's seats until `until`, the end of its payment window, before it is given a
 * way to pay; an order of a type with no capacity holds nothing. An order that holds its seats
 * already keeps them. Answers whether seats were taken now; throws a sold-out error when the
 * seats left are too few. The orders of a type that come while a decision of it runs are
 * decided together in the next, in the order they came.
 */
export async function holdSeats(
  transactions: Transactions,
  order: Order,
  event: Parameters<typeof stockedType>[1],
  until: number,
): Promise<boolean> {
  const type = typeOf(order, event);
  if (type === null) return false;
  const answer = await new Promise<SeatAnswer | 'kept'>((resolve, reject) =>
    enqueue(transactions, { order, until, type, answer: (result) => result.then(resolve, reject) }),
  );
  if (answer === 'kept') return false;
  if (answer.taken) return true;
  throw soldOut(
    answer.left > 0
      ? `Only ${answer.left} ${type.name} tickets are left, fewer than the order's ${order.seats.length}`
      : `${type.name} tickets are sold out`,
  );
}

function enqueue(transactions: Transactions, request: Waiting): void {
  let byType = queues.get(transactions);
  if (!byType) queues.set(transactions, (byType = new Map()));
  // A capacity changed meanwhile is a type of its own: it is decided on its own terms.
  const key = `${request.type.eventId}/${request.type.id}/${request.type.capacity}`;
  const waiting = byType.get(key);
  if (waiting) return void waiting.push(request);
  const queue = [request];
  byType.set(key, queue);
  void (async () => {
    while (queue.length > 0) {
      const batch = queue.splice(0, BATCH);
      const decided = transactions.transaction((tx) => holdBatch(tx, request.type, batch));
      batch.forEach((one, n) => one.answer(decided.then((answers) => answers[n])));
      await decided.catch(() => undefined);
    }
    byType.delete(key);
  })();
}

/** One decision of several orders of a type; those that hold their seats already keep them. */
async function holdBatch(
  tx: DocumentTransaction,
  type: StockedType,
  batch: readonly Waiting[],
): Promise<Array<SeatAnswer | 'kept'>> {
  // A hold commits without waiting for the disk: the type's lock is released at once, not after
  // a flush. A hold lost in a crash only gives its seats back early; its payment then takes
  // seats still left, or becomes a refund record, and is never oversold.
  const keptRows = await tx.sql.query<{ order_id: string }>(
    `WITH durability AS (SELECT set_config('synchronous_commit', 'off', true))
     SELECT order_id FROM ticket_holds, durability
       WHERE order_id = ANY($1::text[]) AND held_until > ${DATABASE_NOW} FOR UPDATE OF ticket_holds`,
    [batch.map(({ order }) => order.id)],
  );
  const kept = new Set(keptRows.map((row) => row.order_id));
  // An order asked twice at once (its QR and its card page) is decided once: the second keeps
  // what the first took.
  const asking = new Map<string, Waiting>();
  for (const one of batch)
    if (!kept.has(one.order.id) && !asking.has(one.order.id)) asking.set(one.order.id, one);
  const decided = asking.size > 0 ? await takeUnderLock(tx, type, [...asking.values()]) : [];
  const answers = new Map([...asking.keys()].map((id, n) => [id, decided[n]]));
  return batch.map((one) => {
    const answer = answers.get(one.order.id);
    if (answer === undefined || (asking.get(one.order.id) !== one && answer.taken)) return 'kept';
    return answer;
  });
}

/**
 * The seats a paid order's tickets take, in the transaction that issues them: its hold while it
 * lasts, else seats still left when the payment came. False when none are left: the payment then
 * buys nothing, and never more tickets than the capacity.
 */
export async function takeSeats(tx: DocumentTransaction, order: Order): Promise<boolean> {
  const { sql, params } = holdConversion(order.id);
  const converted = await tx.sql.query(sql, params);
  if (converted.length > 0) return true;
  const event = await tx.get('events', order.eventId);
  const type = event === null ? null : typeOf(order, event.data);
  if (type === null) return true;
  const [answer] = await takeUnderLock(tx, type, [{ order }]);
  return answer.taken;
}

/**
 * The gate of a paid order's tickets while its hold lasts: the hold ends, turned into them by
 * the statement that writes them. It answers no row when the hold has ended or was taken.
 */
export function holdConversion(orderId: string): WriteGate {
  return {
    sql: `DELETE FROM ticket_holds WHERE order_id = $1 AND held_until > ${DATABASE_NOW} RETURNING seats`,
    params: [orderId],
  };
}

/** Gives an order's held seats back at once (its card was declined). */
export async function releaseHold(tx: DocumentTransaction, orderId: string): Promise<void> {
  await tx.sql.query('DELETE FROM ticket_holds WHERE order_id = $1', [orderId]);
}
