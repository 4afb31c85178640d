import type { GateTicket } from '@kavo/sdk/staff-protocol';
import { describe, expect, it } from 'vitest';
import { judgeOffline } from './offline-verdict';

const holder = { firstName: 'Ana', lastName: 'Rojas', ci: '1234567' };
const kept = (fields: Partial<GateTicket>): GateTicket => ({
  id: 't',
  activated: true,
  sector: 'General',
  holder,
  ...fields,
});

describe('judgeOffline', () => {
  it.each([
    ['a ticket the device does not know', undefined, { outcome: 'unknown-ticket' }],
    [
      'a ticket not activated',
      kept({ activated: false, holder: undefined }),
      { outcome: 'not-activated', sector: 'General' },
    ],
    ['an activated ticket', kept({}), { outcome: 'valid', holder, sector: 'General' }],
    [
      'a ticket admitted here or at a gate the device synced with',
      kept({ checkin: { at: 5, gate: 'Sur' } }),
      { outcome: 'already-checked-in', holder, checkin: { at: 5, gate: 'Sur' } },
    ],
  ] as const)('%s', (_, ticket, expected) => {
    expect(judgeOffline('t', ticket)).toMatchObject({ ticketId: 't', ...expected });
  });
});
