/** The data of the person who uses a ticket at the gate, as typed at activation. */
export interface Buyer {
  firstName: string;
  lastName: string;
  countryCode: string;
  phone: string;
  ci: string;
}

/** A document of `tickets`, created by the backend for a paid order. */
export interface Ticket {
  id: string;
  userId: string;
  eventId: string;
  sector: string;
  ticketTypeId: string;
  activated?: boolean;
  buyer?: Buyer;
  checkin?: boolean;
  /** Ids of this ticket's `transfers` documents, oldest first. */
  transfersLogs?: string[];
}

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
