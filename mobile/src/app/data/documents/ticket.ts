// The ticket's shape is the wire protocol's, shared with the backend that issues tickets.
export type { TicketBuyer as Buyer, TicketDocument as Ticket } from '@kavo/sdk';

export interface TransferParty {
  userEmail: string;
  userId: string;
}

/** A document of `transfers`: written once when a ticket changes hands, never read by the app. */
export interface Transfer {
  id: string;
  status: 'success';
  to: TransferParty;
  from: TransferParty;
  ticketId: string;
}
