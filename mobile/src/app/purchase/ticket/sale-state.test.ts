/*
 * Checks saleState and inLine against one table of stock flag, waiting-list entry and expected
 * answers.
 */
import type { WaitingListEntry } from '../../data/documents';
import { inLine, saleState } from './sale-state';

const entry = (status: WaitingListEntry['status'], offeredUntil: number | null = null): WaitingListEntry => ({
  id: '2_me_general',
  userId: 'me',
  eventId: 'F7DXTP4kUC5tPWZOSBIf',
  ticketTypeId: 'general',
  status,
  joinedAt: 1,
  offeredUntil,
});

describe('saleState', () => {
  it.each<[string, boolean, WaitingListEntry | undefined, string, boolean]>([
    ['on sale, never in line', false, undefined, 'on-sale', false],
    ['sold out, not in line', true, undefined, 'sold-out', false],
    ['sold out, waiting', true, entry('waiting'), 'sold-out', true],
    ['sold out, with a live offer', true, entry('offered', 2000), 'offered', true],
    ['sold out, the offer ran out', true, entry('offered', 999), 'sold-out', true],
    ['sold out, left the line', true, entry('left'), 'sold-out', false],
    ['sold out, missed the offer', true, entry('missed'), 'sold-out', false],
  ])('%s', (_, soldOut, place, state, waiting) => {
    // With `now` at 1000, an offer until 2000 is live and one until 999 has run out. The lapsed
    // offer still counts as in line, because inLine looks at the status alone and not at the time.
    expect(saleState(soldOut, place, 1000)).toBe(state);
    expect(inLine(place)).toBe(waiting);
  });
});
