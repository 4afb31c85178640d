import type { WaitingListEntry } from '../../data/documents';

/**
 * What the screen offers of a ticket type: the sale, the seats kept for this user by the
 * waiting list, or the sold-out notice with the waiting list.
 */
export type SaleState = 'on-sale' | 'offered' | 'sold-out';

/** Whether the user has a live offer of seats from the waiting list at `now`. */
export function hasOffer(entry: WaitingListEntry | undefined, now: number): boolean {
  return entry?.status === 'offered' && (entry.offeredUntil ?? 0) > now;
}

/** A live offer opens the sale to its user, even while the type is sold out to everyone else. */
export function saleState(
  stockSoldOut: boolean,
  entry: WaitingListEntry | undefined,
  now: number,
): SaleState {
  if (hasOffer(entry, now)) return 'offered';
  return stockSoldOut ? 'sold-out' : 'on-sale';
}

/** Whether the user holds a place in the line (waiting, or offered). */
export function inLine(entry: WaitingListEntry | undefined): boolean {
  return entry?.status === 'waiting' || entry?.status === 'offered';
}

/** The offer's end as the screen reads it ("21:05"). */
export function offerEnd(entry: WaitingListEntry | undefined): string {
  if (!entry?.offeredUntil) return '';
  return new Date(entry.offeredUntil).toLocaleTimeString('es-BO', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}
