// Type-checked with the tests (`npm run typecheck`) and never run. Each `@ts-expect-error` holds
// only while the mistake under it fails to compile: the staff client's calls are typed by the
// staff API's table, body, ids, query and answer.
import type { StaffClient } from '../src/staff-client.js';
import type { CountsResponse, ScanResponse } from '../src/staff-protocol/index.js';

export async function staffCallTypeProbes(client: StaffClient): Promise<void> {
  // As the table declares them: they type-check, answers included.
  const scan: ScanResponse = await client.request('scan', { body: { ticketId: 't1', gate: 'Norte' } });
  const counts: CountsResponse = await client.request('counts');
  await client.request('refund', { ids: ['o1'], body: { note: 'Devuelto por el banco' } });
  void [scan, counts];

  // @ts-expect-error a scan's body names the ticket and the gate
  await client.request('scan', { body: { ticketId: 't1' } });
  // @ts-expect-error a refund's body is its note, not a scan
  await client.request('refund', { ids: ['o1'], body: { ticketId: 't1', gate: 'Norte' } });
  // @ts-expect-error the channel's members are read by the channel's id
  await client.request('channelMembers');
  // @ts-expect-error a day's totals are read by a date
  await client.request('dayTotals', { query: { day: '2027-01-02' } });
  // @ts-expect-error a scan answers a verdict, not the counts
  const wrong: CountsResponse = await client.request('scan', { body: { ticketId: 't1', gate: 'Norte' } });
  void wrong;
}
