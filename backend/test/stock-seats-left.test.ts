/*
 * Checks that the seats left are the capacity less those sold, held and offered, never below zero.
 */
import { describe, expect, it } from 'vitest';
import { seatsLeft } from '../src/festival/stock/stocked-type.js';

const type = { eventId: 'e', id: 'general', name: 'General', capacity: 10 };

describe('seatsLeft', () => {
  it.each([
    ['nothing sold or held', { sold: 0, held: 0, offers: 0 }, false, 10],
    ['sold and held seats', { sold: 4, held: 3, offers: 0 }, false, 3],
    ['seats kept for offers to others', { sold: 4, held: 3, offers: 2 }, false, 1],
    ['the buyer’s own offer', { sold: 4, held: 3, offers: 2 }, true, 2],
    ['more sold than a lowered capacity', { sold: 12, held: 0, offers: 0 }, false, 0],
  ])('%s', (_, levels, ownOffer, left) => {
    // With 4 sold, 3 held and 2 offered, 10 seats leave 1, or 2 for an offer's owner.
    expect(seatsLeft(type, levels, ownOffer)).toBe(left);
  });
});
