/*
 * Answers staff questions about money from the stored orders, users and overpayments, and marks
 * overpayments as refunded. Order documents are loosely typed, so `toOrder` gives their fields
 * fixed types before they are listed or their seats summed. `ordersOf` finds one user and then
 * that user's orders, while `dayTotals` turns a Bolivian date into a range of milliseconds and
 * passes the orders found to `sumOrders`. Refund work is handed to `Overpayments`, with the action
 * log written after a change.
 */
import type { OverpaymentsQuery, WireMap } from '@kavo/sdk/protocol';
import type {
  BuyerOrder,
  BuyerOrdersResponse,
  DayTotal,
  DayTotalsResponse,
  RefundResponse,
  RefundsPageResponse,
  StaffAccount,
} from '@kavo/sdk/staff-protocol';
import { invalidArgument } from '../errors.js';
import type { Overpayments } from '../payments/overpayments.js';
import type { ActionLog } from './action-log.js';
import { refundsCsv } from './money-exports.js';
import type { DocumentStore } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';

// Bolivia keeps UTC-4 all year: a festival day runs from 04:00 to 04:00 UTC.
const BOLIVIA_OFFSET_MS = -4 * 3600_000;
const DAY_MS = 24 * 3600_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing, non-numeric or infinite value becomes 0, so one bad field can't turn a whole sum into
 * NaN.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Any payment type but `qrsimple`, a missing one included, counts as card.
 */
const methodOf = (order: WireMap) => (order.paymentType === 'qrsimple' ? 'qrsimple' : 'card');

function toOrder(id: string, data: WireMap): BuyerOrder {
  const seats = Array.isArray(data.selectedSeats) ? (data.selectedSeats as WireMap[]) : [];
  return {
    id,
    date: amount(data.date),
    total: amount(data.total),
    paymentStatus: text(data.paymentStatus),
    method: methodOf(data),
    seats: seats.map((seat) => ({
      ticketType: text(seat.ticketType),
      price: amount(seat.price),
      fee: amount(seat.fee),
    })),
  };
}

/** Paid orders summed by ticket type and payment method. */
export function sumOrders(orders: WireMap[]): { totals: DayTotal[]; sum: DayTotalsResponse['sum'] } {
  const totals = new Map<string, DayTotal>();
  const sum = { tickets: 0, amount: 0, orders: 0 };
  for (const order of orders) {
    if (order.paymentStatus !== 'success') continue;
    // Counted per order, ahead of its seats: a paid order without a seat list adds to `orders` but
    // not to `tickets` or `amount`.
    sum.orders++;
    // Only the seats are used here, so the id can be empty.
    for (const seat of toOrder('', order).seats) {
      const key = `${seat.ticketType}\u0000${methodOf(order)}`;
      const total = totals.get(key) ?? {
        ticketType: seat.ticketType,
        method: methodOf(order),
        tickets: 0,
        amount: 0,
      };
      totals.set(key, total);
      total.tickets++;
      // Takings include the fee: two seats at 100 with a fee of 10 each add 2 tickets and 220,
      // both to their group and to the overall sum.
      total.amount += seat.price + seat.fee;
      sum.tickets++;
      sum.amount += seat.price + seat.fee;
    }
  }
  const sorted = [...totals.values()].sort(
    (a, b) => a.ticketType.localeCompare(b.ticketType) || a.method.localeCompare(b.method),
  );
  return { totals: sorted, sum };
}

/** The money side for staff: a buyer's orders, a day's takings and the overpayments to give back. */
export class Money {
  constructor(
    private readonly store: DocumentStore,
    private readonly overpayments: Overpayments,
    private readonly actions: ActionLog,
  ) {}

  /** A page of the payments waiting for refund, with the totals of every one of them. */
  async waitingRefunds(query: OverpaymentsQuery): Promise<RefundsPageResponse> {
    const limit = query.limit === undefined ? undefined : Number(query.limit);
    const [page, totals] = await Promise.all([
      this.overpayments.list({ limit, after: query.after }),
      this.overpayments.totals(),
    ]);
    return { ...page, totals };
  }

  /** Every payment to give back or given back, as CSV lines read from the store as they go out. */
  refundsCsv(): AsyncGenerator<string> {
    return refundsCsv(this.overpayments.records());
  }

  /**
   * The log entry is written only when `markRefunded` reports a change, so a call that changed
   * nothing returns false and leaves no trace in the log.
   */
  async markRefunded(staff: StaffAccount, overpaymentId: string, note: string): Promise<RefundResponse> {
    const refund = { note: note.trim(), staffId: staff.id, at: Date.now() };
    const changed = await this.overpayments.markRefunded(overpaymentId, refund);
    if (changed) await this.actions.record(staff, 'money.refund', overpaymentId, { note: refund.note });
    return { changed };
  }

  async ordersOf(buyer: { email?: string; kavoId?: string }): Promise<BuyerOrdersResponse> {
    // The kavoId wins when both are given. It is put in capitals, while the email keeps the case
    // it was typed in.
    const by =
      buyer.kavoId !== undefined
        ? { path: 'kavoId', value: buyer.kavoId.trim().toUpperCase() }
        : buyer.email !== undefined
          ? { path: 'email', value: buyer.email.trim() }
          : null;
    if (by === null) throw invalidArgument('Name the buyer by email or kavoId');
    // Looks for the value as prepared above and in lower case: " ab12 " as a kavoId gives AB12 and
    // ab12. The set drops the duplicate when both forms are equal.
    const values = [...new Set([by.value, by.value.toLowerCase()])];
    const [user] = await this.store.query(
      normalizeQuery({ collection: 'users', where: [{ path: by.path, op: 'in', value: values }], limit: 1 }),
    );
    // An unknown buyer is an ordinary empty answer, not an error.
    if (!user) return { buyer: null, orders: [] };
    const orders = await this.store.query(
      normalizeQuery({ collection: 'orders', where: [{ path: 'userId', op: '==', value: user.id }] }),
    );
    return {
      buyer: {
        userId: user.id,
        name: `${text(user.data.firstName)} ${text(user.data.lastName)}`.trim(),
        email: text(user.data.email),
        kavoId: text(user.data.kavoId),
      },
      orders: orders.map((order) => toOrder(order.id, order.data)).sort((a, b) => b.date - a.date),
    };
  }

  async dayTotals(date: string): Promise<DayTotalsResponse> {
    // The offset is negative, so subtracting it moves midnight UTC four hours later, to 04:00 UTC,
    // which is midnight in Bolivia.
    const start = Date.parse(`${date}T00:00:00Z`) - BOLIVIA_OFFSET_MS;
    // An unreadable date parses to NaN, which survives the subtraction and is refused here before
    // it reaches the query.
    if (Number.isNaN(start)) throw invalidArgument(`date: "${date}" is not a date`);
    // The end is exclusive, so an order at exactly the next 04:00 UTC belongs to the following day
    // alone. Unpaid orders are fetched too; `sumOrders` skips them.
    const orders = await this.store.query(
      normalizeQuery({
        collection: 'orders',
        where: [
          { path: 'date', op: '>=', value: start },
          { path: 'date', op: '<', value: start + DAY_MS },
        ],
      }),
    );
    return { date, ...sumOrders(orders.map((order) => order.data)) };
  }
}
