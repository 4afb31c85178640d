import { isMap } from '../store/values.js';
import { deny, isMe, signedIn } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

export const transfersRules: CollectionRules = {
  document: () => deny('Transfers are not read'),
  query: () => deny('Transfers are not read'),

  async write({ caller, reader, commit = [] }, { id, before, after }) {
    signedIn(caller, 'transfer a ticket');
    if (before !== null) deny('A transfer is written once');
    if (!isMap(after.from) || !isMe(caller, after.from.userId))
      deny('A transfer is written by its giver ("from")');
    if (!isMap(after.to) || typeof after.to.userId !== 'string' || isMe(caller, after.to.userId)) {
      deny('A transfer goes to another user ("to")');
    }
    if (after.status !== 'success') deny('A transfer is written with status "success"');
    const ticket = typeof after.ticketId === 'string' ? await reader.get('tickets', after.ticketId) : null;
    if (!ticket || !isMe(caller, ticket.data.userId)) deny('You may transfer only a ticket you hold');
    // Written alone, or beside any other change of the ticket, the record would tell of a
    // hand-over that never happened: the commit must give the ticket to "to" and log this record.
    // The tickets rules check that write in full.
    const handOver = commit.find((write) => write.collection === 'tickets' && write.id === ticket.id)?.data;
    const logs = handOver?.transfersLogs;
    const recorded =
      handOver?.userId === after.to.userId && Array.isArray(logs) && logs[logs.length - 1] === id;
    if (!recorded) deny('A transfer is committed together with the ticket update it records');
  },
};
