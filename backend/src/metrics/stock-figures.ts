import { FESTIVAL_EVENT_ID } from '../festival/festival-ids.js';
import type { Stock } from '../festival/stock/stock.js';
import { stockedTypes } from '../festival/stock/stocked-type.js';
import type { DocumentStore } from '../store/document-store.js';
import type { StockSource } from './metrics.js';

/**
 * The festival's stock for the gauges: tickets sold per type counted by the database (a scrape
 * must not read every ticket), held seats from the stock, and what is left below each capacity.
 */
export function stockFigures(store: DocumentStore, stock: Pick<Stock, 'levels'>): StockSource {
  return async () => {
    const [event, soldRows, levels] = await Promise.all([
      store.get('events', FESTIVAL_EVENT_ID),
      store.executor.query<{ type: string; sold: number }>(
        `SELECT data->>'ticketTypeId' AS type, count(*)::int AS sold FROM documents
         WHERE collection = 'tickets' AND data->>'eventId' = $1 GROUP BY data->>'ticketTypeId'`,
        [FESTIVAL_EVENT_ID],
      ),
      stock.levels(),
    ]);
    const capacities = new Map(
      stockedTypes(FESTIVAL_EVENT_ID, event?.data ?? {}).map((type) => [type.id, type.capacity]),
    );
    const sold = new Map(soldRows.map((row) => [row.type ?? '', row.sold]));
    const ids = new Set([...capacities.keys(), ...sold.keys(), ...levels.keys()]);
    return [...ids].map((ticketTypeId) => {
      const held = levels.get(ticketTypeId)?.held ?? 0;
      const issued = sold.get(ticketTypeId) ?? 0;
      const capacity = capacities.get(ticketTypeId);
      const left = capacity === undefined ? null : Math.max(0, capacity - issued - held);
      return { ticketTypeId, held, sold: issued, left };
    });
  };
}
