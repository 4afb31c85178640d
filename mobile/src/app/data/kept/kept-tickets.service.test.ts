import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CoreService } from '../core.service';
import type { FestivalEvent, Ticket } from '../documents';
import { SettingsService } from '../settings.service';
import { DEVICE_STORE, indexedDbStore, memoryStore } from './device-store';
import { KeptTicketsService } from './kept-tickets.service';

const ticket = (id: string, userId = 'u1'): Ticket => ({
  id,
  userId,
  eventId: 'F7DXTP4kUC5tPWZOSBIf',
  sector: 'General',
  ticketTypeId: 'general',
});

function setUp() {
  let signedIn: string | null = 'u1';
  const live = new Subject<Ticket[]>();
  const core = {
    getCurrentUserTickets: vi.fn(() => live.asObservable()),
    getTicketsByUserId: vi.fn(),
    getEventById: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: SettingsService, useValue: { get: async () => signedIn } },
      { provide: DEVICE_STORE, useValue: memoryStore() },
    ],
  });
  return {
    core,
    live,
    kept: TestBed.inject(KeptTicketsService),
    signIn: (userId: string | null) => (signedIn = userId),
  };
}

/** Everything a stream delivered by the time its kept list could have been read. */
async function deliveries(kept: KeptTicketsService, during: () => void = () => undefined) {
  const seen: string[][] = [];
  const subscription = kept.getCurrentUserTickets().subscribe((list) => seen.push(list.map((t) => t.id)));
  // Runs in the same turn as the subscription, before any promise callback. A live list sent here
  // therefore arrives ahead of the kept one.
  during();
  await new Promise<void>((resolve) => setTimeout(resolve));
  subscription.unsubscribe();
  return seen;
}

describe('KeptTicketsService', () => {
  it('answers a failed read with the list kept for the same user only', async () => {
    const { core, kept, signIn } = setUp();
    core.getTicketsByUserId.mockResolvedValueOnce([ticket('a')]).mockRejectedValue(new Error('offline'));
    await kept.getTicketsByUserId('u1');

    expect((await kept.getTicketsByUserId('u1')).map((t) => t.id)).toEqual(['a']);
    signIn('u2');
    // The kept list still belongs to "u1". It fails the owner comparison for "u2", so the original
    // failure is thrown on.
    await expect(kept.getTicketsByUserId('u2')).rejects.toThrow('offline');
  });

  it('shows the kept list until the backend answers, and never after it', async () => {
    const { core, live, kept } = setUp();
    core.getTicketsByUserId.mockResolvedValue([ticket('old')]);
    await kept.getTicketsByUserId('u1');

    expect(await deliveries(kept)).toEqual([['old']]);
    // The store still holds "old", but the live answer has come by the time it is read, so "old"
    // is not delivered.
    expect(await deliveries(kept, () => live.next([ticket('new')]))).toEqual([['new']]);
    // The live answer is what is kept from then on.
    expect(await deliveries(kept)).toEqual([['new']]);
  });

  it('keeps no answer that arrives once its user has signed out, and forgets on request', async () => {
    const { core, kept, signIn } = setUp();
    let answer!: (tickets: Ticket[]) => void;
    // The promise's executor runs at once, so `answer` is set before it is called below.
    core.getTicketsByUserId.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const late = kept.getTicketsByUserId('u1');
    signIn(null);
    answer([ticket('a')]);
    await late;
    // Signing in again rules out the owner check as the cause of the next rejection: a list
    // wrongly kept for "u1" would now be returned.
    signIn('u1');
    core.getTicketsByUserId.mockRejectedValue(new Error('offline'));
    await expect(kept.getTicketsByUserId('u1')).rejects.toThrow('offline');

    core.getEventById.mockResolvedValueOnce({ id: 'F7DXTP4kUC5tPWZOSBIf' } as FestivalEvent);
    await kept.getEventById();
    // The kept event has no owner to compare, so without this clearing the failed read below would
    // return it.
    await kept.forget();
    core.getEventById.mockRejectedValue(new Error('offline'));
    await expect(kept.getEventById()).rejects.toThrow('offline');
  });
});

describe('indexedDbStore', () => {
  it('keeps plain records across openings, and clears them', async () => {
    const first = indexedDbStore(indexedDB);
    await first.set('tickets', { owner: 'u1', tickets: [ticket('a')], date: { seconds: 1, nanoseconds: 0 } });
    // A second store opens its own connection, so the record it finds must come from the database
    // and not from the first store's memory.
    const again = indexedDbStore(indexedDB);
    expect(await again.get('tickets')).toEqual({
      owner: 'u1',
      tickets: [ticket('a')],
      date: { seconds: 1, nanoseconds: 0 },
    });
    await again.clear();
    expect(await first.get('tickets')).toBeUndefined();
  });
});
