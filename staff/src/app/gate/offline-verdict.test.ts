/*
 * Runs `judgeOffline` over a table of kept tickets, directions and re-entry settings, and compares
 * the verdict fields each row names. The rows start from one base ticket and change what the
 * tested branch reads. No store or network is involved, as the function takes all it needs as
 * arguments.
 */
import type { GateTicket } from '@kavo/sdk/staff-protocol';
import { describe, expect, it } from 'vitest';
import { judgeOffline } from './offline-verdict';

const holder = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' };
const checkin = { at: 5, gate: 'Sur' };
/**
 * Without overrides the ticket is activated and has neither `checkin` nor `inside`. An explicit
 * `holder: undefined` does remove the holder, since a spread copies undefined too.
 */
const kept = (fields: Partial<GateTicket>): GateTicket => ({
  id: 't',
  activated: true,
  sector: 'General',
  holder,
  ...fields,
});

describe('judgeOffline', () => {
  // A check-in without `inside` counts as inside, so with re-entry allowed it still gives
  // already-checked-in; the same check-in with `inside: false` gives reentry.
  it.each([
    ['a ticket the device does not know', undefined, 'entry', true, { outcome: 'unknown-ticket' }],
    [
      'a ticket not activated',
      kept({ activated: false, holder: undefined }),
      'entry',
      true,
      { outcome: 'not-activated', sector: 'General' },
    ],
    [
      'an activated ticket',
      kept({}),
      'entry',
      false,
      { outcome: 'valid', holder, sector: 'General', inside: true },
    ],
    [
      'a ticket admitted here or at a gate the device synced with',
      kept({ checkin }),
      'entry',
      true,
      { outcome: 'already-checked-in', holder, checkin, inside: true },
    ],
    [
      'an exit of a holder inside',
      kept({ checkin, inside: true }),
      'exit',
      false,
      { outcome: 'exit', inside: false },
    ],
    ['an exit of a ticket never admitted', kept({}), 'exit', true, { outcome: 'not-inside' }],
    [
      'an exit of a holder who left',
      kept({ checkin, inside: false }),
      'exit',
      true,
      { outcome: 'not-inside' },
    ],
    [
      'a re-entry, allowed',
      kept({ checkin, inside: false }),
      'entry',
      true,
      { outcome: 'reentry', inside: true },
    ],
    [
      'a re-entry, not allowed',
      kept({ checkin, inside: false }),
      'entry',
      false,
      { outcome: 'already-checked-in', inside: false },
    ],
  ] as const)('%s', (_, ticket, direction, reentryAllowed, expected) => {
    expect(judgeOffline('t', ticket, direction, reentryAllowed)).toMatchObject({
      ticketId: 't',
      ...expected,
    });
  });
});
