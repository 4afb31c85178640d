import type { PushMessage } from '@kavo/sdk/protocol';
import type { DocumentTransaction } from '../../store/document-store.js';
import { lockType, seatLevels } from './seat-levels.js';
import { entriesOf, publishSoldOut, updateEntry } from './stock-documents.js';
import { seatsLeft, type StockedType } from './stocked-type.js';

/** A seat kept for the first in line, to be told by push. */
export interface Offer {
  userId: string;
  entryId: string;
  type: StockedType;
  until: number;
}

/**
 * Under the type's lock: offers that ran out leave the line, then every seat nobody holds goes
 * to the next in line, one seat kept per offer; the app is told whether the type is sold out
 * for everyone else. Answers the new offers.
 */
export async function offerReturnedSeats(
  tx: DocumentTransaction,
  type: StockedType,
  offerMs: number,
): Promise<Offer[]> {
  const now = await lockType(tx.sql, type);
  for (const entry of await entriesOf(tx, type, 'offered')) {
    if (Number(entry.data.offeredUntil) <= now)
      await updateEntry(tx, entry.id, { status: 'missed', offeredUntil: null });
  }
  const levels = await seatLevels(tx.sql, type, now);
  const free = seatsLeft(type, levels);
  const next = free > 0 ? await entriesOf(tx, type, 'waiting', free) : [];
  const offers: Offer[] = [];
  for (const entry of next) {
    const until = now + offerMs;
    await updateEntry(tx, entry.id, { status: 'offered', offeredUntil: until });
    offers.push({ userId: String(entry.data.userId), entryId: entry.id, type, until });
  }
  await publishSoldOut(tx, type, free - offers.length <= 0, levels.published);
  return offers;
}

export function offerMessage(offer: Offer, offerMs: number): PushMessage {
  const minutes = Math.round(offerMs / 60_000);
  return {
    title: 'KAVO',
    body: `Se liberaron tickets ${offer.type.name}. Tienes ${minutes} minutos para comprarlos.`,
    data: { type: 'waitingList', path: `ticket/${offer.type.id}`, id: offer.entryId },
  };
}
