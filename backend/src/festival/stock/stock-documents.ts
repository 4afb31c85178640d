import {
  TICKET_STOCK_COLLECTION,
  WAITING_LIST_COLLECTION,
  type TicketStockDocument,
  type WireMap,
} from '@kavo/sdk/protocol';
import type { DocumentTransaction } from '../../store/document-store.js';
import { normalizeQuery } from '../../store/query.js';
import type { StockedType } from './stocked-type.js';

/**
 * Tells the app whether the type is sold out, by its `ticketStock` document. Written only when
 * the answer changes, so a sale's opening writes it once, when the last seat goes. `published`
 * is the document's data when the caller read it already under the type's lock (null: none).
 */
export async function publishSoldOut(
  tx: DocumentTransaction,
  type: Pick<StockedType, 'eventId' | 'id'>,
  soldOut: boolean,
  published?: WireMap | null,
): Promise<void> {
  const stored =
    published !== undefined ? published : ((await tx.get(TICKET_STOCK_COLLECTION, type.id))?.data ?? null);
  if (stored?.soldOut === soldOut && stored.eventId === type.eventId) return;
  const data: TicketStockDocument = { id: type.id, eventId: type.eventId, ticketTypeId: type.id, soldOut };
  await tx.write({ collection: TICKET_STOCK_COLLECTION, id: type.id, mode: 'set', data: { ...data } });
}

/** The type's waiting-list entries of one status, first in line first. */
export function entriesOf(
  tx: DocumentTransaction,
  type: StockedType,
  status: 'waiting' | 'offered',
  limit?: number,
) {
  return tx.query(
    normalizeQuery({
      collection: WAITING_LIST_COLLECTION,
      where: [
        { path: 'eventId', op: '==', value: type.eventId },
        { path: 'ticketTypeId', op: '==', value: type.id },
        { path: 'status', op: '==', value: status },
      ],
      orderBy: [{ path: 'joinedAt', direction: 'asc' }],
      limit,
    }),
  );
}

/** Moves a waiting-list entry on (the backend's fields only). */
export function updateEntry(tx: DocumentTransaction, id: string, fields: WireMap) {
  return tx.write({ collection: WAITING_LIST_COLLECTION, id, mode: 'update', data: fields });
}
