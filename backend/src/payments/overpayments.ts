import type { Overpayment } from '@kavo/sdk/protocol';
import { overpaymentsCursor, type RefundTotal } from '@kavo/sdk/staff-protocol';
import { invalidArgument, notFound } from '../errors.js';
import type { DocumentStore } from '../store/document-store.js';
import { RECEIVED_PAYMENTS_COLLECTION, type ReceivedPayment, type Refund } from './received-payments.js';

export const OVERPAYMENTS_PAGE = { default: 50, max: 200 } as const;

/** A payment to give back, or given back (with its `refund`, unless it was marked outside the console). */
export type RefundRecord = Overpayment & { state: RefundTotal['state']; refund: Refund | null };

/** Where a page ends: its last record. The next page holds what sorts after it, whatever arrives since. */
interface Cursor {
  receivedAt: number;
  id: string;
}

type Outcome = Extract<ReceivedPayment['outcome'], 'overpayment' | 'refunded'>;

const STATES: Record<Outcome, RefundTotal['state']> = { overpayment: 'pending', refunded: 'refunded' };

// The outcome is matched by containment so the documents' GIN index narrows the rows; the order is
// on the number received, then the id in byte order (as the console sorts them too), so that
// records received in the same millisecond keep their places across pages.
const RECEIVED_AT = `(data->>'receivedAt')::numeric`;
const OF_OUTCOMES = `collection = '${RECEIVED_PAYMENTS_COLLECTION}' AND (data @> $1::jsonb OR data @> $2::jsonb)`;
// Both containment tests take a value: a list of one outcome gives it to both.
const outcomeParams = (outcomes: readonly Outcome[]) =>
  [outcomes[0], outcomes.at(-1)].map((outcome) => JSON.stringify({ outcome }));

/** A page's end from its `overpaymentsCursor` text. */
function parseCursor(text: string): Cursor {
  const dot = text.indexOf('.');
  const receivedAt = Number(text.slice(0, dot));
  const id = text.slice(dot + 1);
  if (dot < 1 || !Number.isSafeInteger(receivedAt) || !id)
    throw invalidArgument(`after: "${text}" is no page's end`);
  return { receivedAt, id };
}

type Row = { id: string; data: ReceivedPayment };

function toOverpayment({ id, data }: Row): Overpayment {
  const { orderId, userId, method, amount, currency, reference, receivedAt, reason } = data;
  // Records of paid-twice orders kept before payments had reasons carry none.
  return {
    id,
    orderId,
    userId,
    method,
    amount,
    currency,
    reference,
    receivedAt,
    reason: reason ?? 'paid-twice',
  };
}

function toRecord(row: Row): RefundRecord {
  return {
    ...toOverpayment(row),
    state: STATES[row.data.outcome as Outcome],
    refund: row.data.refund ?? null,
  };
}

/** The payments that bought no tickets (`RefundReason`): what staff must give back. */
export class Overpayments {
  constructor(private readonly store: Pick<DocumentStore, 'transaction' | 'executor'>) {}

  /** Those still to give back: newest first, at most `limit`, those after `after` (a page's `next`) when given. */
  async list(
    options: { limit?: number; after?: string } = {},
  ): Promise<{ overpayments: Overpayment[]; next: string | null }> {
    const limit = Math.min(options.limit ?? OVERPAYMENTS_PAGE.default, OVERPAYMENTS_PAGE.max);
    const after = options.after === undefined ? undefined : parseCursor(options.after);
    // One more than asked tells whether a next page exists.
    const rows = await this.read(['overpayment'], limit + 1, after);
    const page = rows.slice(0, limit).map(toOverpayment);
    return {
      overpayments: page,
      next: rows.length > limit ? overpaymentsCursor(page[page.length - 1]) : null,
    };
  }

  /** Every payment to give back or given back, newest first, read a page at a time. */
  async *records(batch: number = OVERPAYMENTS_PAGE.max): AsyncGenerator<RefundRecord> {
    let after: Cursor | undefined;
    for (;;) {
      const records = (await this.read(['overpayment', 'refunded'], batch, after)).map(toRecord);
      yield* records;
      if (records.length < batch) return;
      after = records[records.length - 1];
    }
  }

  /** Count and amount of those to give back and of those given back, by currency. */
  async totals(): Promise<RefundTotal[]> {
    const rows = await this.store.executor.query<{
      outcome: Outcome;
      currency: string;
      count: number;
      amount: number;
    }>(
      `SELECT data->>'outcome' AS outcome, data->>'currency' AS currency, count(*)::int AS count,
              coalesce(sum((data->>'amount')::numeric), 0)::float8 AS amount
         FROM documents WHERE ${OF_OUTCOMES}
        GROUP BY 1, 2 ORDER BY 1, 2`,
      outcomeParams(['overpayment', 'refunded']),
    );
    return rows.map(({ outcome, currency, count, amount }) => ({
      state: STATES[outcome],
      currency,
      count,
      amount,
    }));
  }

  private read(outcomes: readonly Outcome[], limit: number, after?: Cursor): Promise<Row[]> {
    const params: unknown[] = [...outcomeParams(outcomes), limit];
    const from = after
      ? `AND (${RECEIVED_AT}, id COLLATE "C") < ($${params.push(after.receivedAt)}::numeric, $${params.push(after.id)}::text)`
      : '';
    return this.store.executor.query<Row>(
      `SELECT id, data FROM documents WHERE ${OF_OUTCOMES} ${from}
        ORDER BY ${RECEIVED_AT} DESC, id COLLATE "C" DESC LIMIT $3`,
      params,
    );
  }

  /**
   * Marks an overpayment given back, which takes it off the list. One marked before stays as it
   * was: the answer is false and nothing changes.
   */
  markRefunded(id: string, refund: Refund): Promise<boolean> {
    return this.store.transaction(async (tx) => {
      const stored = await tx.lock(RECEIVED_PAYMENTS_COLLECTION, id);
      const outcome = stored?.data.outcome;
      if (outcome === 'refunded') return false;
      if (outcome !== 'overpayment') throw notFound(`There is no overpayment ${id}`);
      await tx.write({
        collection: RECEIVED_PAYMENTS_COLLECTION,
        id,
        mode: 'update',
        data: { outcome: 'refunded', refund },
      });
      return true;
    });
  }
}
