import { Injectable, inject } from '@angular/core';
import { type Query, getDocs, onSnapshot, query, updateDoc, where } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { FESTIVAL_EVENT_ID } from '../backend-ids';
import { asData } from '../document-data';
import type { Ticket, Transfer, User } from '../documents';
import { failWithMessage } from '../failures';
import { deliverLater, listOf, liveStreamAfter } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `tickets` collection, and the `transfers` records that hand a ticket over. */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly documents = inject(BackendDocuments);

  getCurrentUserTickets(): Observable<Ticket[]> {
    return liveStreamAfter<string | null, Ticket[]>(this.documents.currentUserId(), (userId, deliver) => {
      // Without a signed-in user the query matches nothing.
      if (!userId) return deliverLater(deliver, []);
      return onSnapshot(this.festivalTickets(userId), (snapshot) => deliver(listOf<Ticket>(snapshot)));
    });
  }

  getTicketsByUserId(userId: string): Promise<Ticket[]> {
    return getDocs(this.festivalTickets(userId))
      .then((snapshot) => listOf<Ticket>(snapshot))
      .catch(failWithMessage);
  }

  async updateTicket(ticketId: string, changes: Partial<Ticket>): Promise<void> {
    return updateDoc(this.documents.doc('tickets', ticketId), asData(changes));
  }

  /**
   * The transfer record and the ticket's new holder in one commit: both are stored or neither,
   * so no record tells of a hand-over that did not happen. `transfersLogs` grows from the ticket
   * as passed in; the backend refuses the commit when that is not the stored list.
   */
  async transferTicket(fromUser: User, toUser: User, ticket: Ticket): Promise<void> {
    const target = this.documents.newDoc('transfers');
    const transfer: Transfer = {
      id: target.id,
      status: 'success',
      to: { userEmail: toUser.email, userId: toUser.id },
      from: { userEmail: fromUser.email, userId: fromUser.id },
      ticketId: ticket.id,
    };
    const handOver: Partial<Ticket> = {
      userId: toUser.id,
      transfersLogs: [...(ticket.transfersLogs ?? []), transfer.id],
    };
    await this.documents
      .batch()
      .set(target, asData(transfer), { merge: true })
      .update(this.documents.doc('tickets', ticket.id), asData(handOver))
      .commit();
  }

  private festivalTickets(userId: string): Query {
    return query(
      this.documents.collection('tickets'),
      where('userId', '==', userId),
      where('eventId', '==', FESTIVAL_EVENT_ID),
    );
  }
}
