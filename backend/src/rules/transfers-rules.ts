/*
 * Accepts a transfers document once, from the ticket's present holder, and refuses reads. The
 * record is half of a pair: the ticket rules look it up by id before they approve a change of
 * holder, and this rule in turn demands that the ticket be part of the same commit.
 */
import { isMap } from '../store/values.js';
import { deny, isMe, signedIn } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

export const transfersRules: CollectionRules = {
  document: () => deny('Transfers are not read'),
  query: () => deny('Transfers are not read'),

  // `commit` defaults to an empty list, so a write that comes without one fails the last check.
  async write({ caller, reader, commit = [] }, { before, after }) {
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
    // Written alone, the record would tell of a hand-over that never happened.
    if (!commit.some((path) => path.collection === 'tickets' && path.id === ticket.id))
      deny('A transfer is committed together with the ticket update it records');
  },
};
