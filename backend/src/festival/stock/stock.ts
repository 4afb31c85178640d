import { TICKET_STOCK_COLLECTION, type PushMessage } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore } from '../../store/document-store.js';
import { normalizeQuery } from '../../store/query.js';
import { FESTIVAL_EVENT_ID } from '../festival-ids.js';
import { holdsAndLines } from './seat-levels.js';
import { publishSoldOut } from './stock-documents.js';
import { migrateStock } from './stock-schema.js';
import type { StockSettings } from './stock-settings.js';
import { stockedTypes } from './stocked-type.js';
import { offerMessage, offerReturnedSeats } from './waiting-offers.js';

/** Held seats and waiting users of a ticket type, for staff's counts. */
export type StockLevels = Map<string, { held: number; waiting: number }>;

/**
 * The festival's ticket stock over time: every process looks, every `sweepMs` and after each
 * edit of the event, for seats that came back (ended holds, offers that ran out), offers them
 * to the waiting list in turn, and keeps each type's sold-out word for the app true. Holding and
 * selling seats happen in the payment's own transactions (`holds.ts`).
 */
export class Stock {
  private timer: NodeJS.Timeout | undefined;
  private stopWatching = () => {};
  private sweeping: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: DocumentStore,
    private readonly settings: StockSettings,
    private readonly notify: (userId: string, message: PushMessage) => Promise<void>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
  ) {}

  static async open(
    store: DocumentStore,
    settings: StockSettings,
    notify: (userId: string, message: PushMessage) => Promise<void>,
    log: Pick<FastifyBaseLogger, 'warn'>,
  ): Promise<Stock> {
    await migrateStock(store.executor);
    return new Stock(store, settings, notify, log);
  }

  /** Starts looking every `sweepMs`, and whenever the event changes, until `close`. */
  start(): void {
    this.timer = setInterval(() => void this.sweep(), this.settings.sweepMs);
    this.timer.unref();
    this.stopWatching = this.store.onChange((change) => {
      if (change.collection === 'events' && change.id === FESTIVAL_EVENT_ID) void this.sweep();
    });
  }

  /** One look at every type with a capacity; sweeps of one process run one after the other. */
  sweep(): Promise<void> {
    this.sweeping = this.sweeping.then(() =>
      this.sweepOnce().catch((error: unknown) => this.log.warn({ err: error }, 'stock sweep failed')),
    );
    return this.sweeping;
  }

  private async sweepOnce(): Promise<void> {
    const event = await this.store.get('events', FESTIVAL_EVENT_ID);
    const types = event === null ? [] : stockedTypes(FESTIVAL_EVENT_ID, event.data);
    for (const type of types) {
      const offers = await this.store.transaction((tx) =>
        offerReturnedSeats(tx, type, this.settings.offerMs),
      );
      for (const offer of offers) {
        await this.notify(offer.userId, offerMessage(offer, this.settings.offerMs)).catch((error: unknown) =>
          this.log.warn({ err: error, userId: offer.userId }, 'waiting-list offer not pushed'),
        );
      }
    }
    // A type whose capacity was taken away is on sale again, as far as stock goes.
    const stocked = new Set(types.map((type) => type.id));
    const published = await this.store.query(
      normalizeQuery({
        collection: TICKET_STOCK_COLLECTION,
        where: [{ path: 'soldOut', op: '==', value: true }],
      }),
    );
    for (const doc of published.filter((doc) => !stocked.has(doc.id))) {
      const eventId = String(doc.data.eventId);
      await this.store.transaction((tx) => publishSoldOut(tx, { eventId, id: doc.id }, false));
    }
  }

  /** Held seats and waiting users per type of the festival. */
  levels(): Promise<StockLevels> {
    return holdsAndLines(this.store.executor, FESTIVAL_EVENT_ID);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    this.stopWatching();
    await this.sweeping;
  }
}
