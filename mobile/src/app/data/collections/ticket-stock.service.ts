import { Injectable, inject } from '@angular/core';
import {
  TICKET_STOCK_COLLECTION,
  WAITING_LIST_COLLECTION,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  waitingListEntryId,
  where,
} from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { FESTIVAL_EVENT_ID } from '../backend-ids';
import { dataOf } from '../document-data';
import type { TicketStock, WaitingListEntry } from '../documents';
import { listOf, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `ticketStock` the backend counts and the `waitingList` of each sold-out ticket type. */
@Injectable({ providedIn: 'root' })
export class TicketStockService {
  private readonly documents = inject(BackendDocuments);

  /** The festival's ticket types that the backend counts, live: which of them are sold out. */
  getTicketStockSnapshot(): Observable<TicketStock[]> {
    const festival = query(
      this.documents.collection(TICKET_STOCK_COLLECTION),
      where('eventId', '==', FESTIVAL_EVENT_ID),
    );
    return liveStream((deliver) =>
      onSnapshot(festival, (snapshot) => deliver(listOf<TicketStock>(snapshot))),
    );
  }

  /** The user's place in the waiting list of a ticket type, live; undefined when never joined. */
  getWaitingListEntrySnapshot(
    userId: string,
    ticketTypeId: string,
  ): Observable<WaitingListEntry | undefined> {
    const entry = this.entry(userId, ticketTypeId);
    return liveStream((deliver) =>
      onSnapshot(entry, (snapshot) => deliver(dataOf<WaitingListEntry>(snapshot))),
    );
  }

  /** Joins the type's waiting list, at the back of the line (again, after leaving it). */
  async joinWaitingList(userId: string, ticketTypeId: string, joinedBefore: boolean): Promise<void> {
    const entry = this.entry(userId, ticketTypeId);
    if (joinedBefore) return updateDoc(entry, { status: 'waiting' });
    const place = { id: entry.id, userId, eventId: FESTIVAL_EVENT_ID, ticketTypeId, status: 'waiting' };
    return setDoc(entry, place);
  }

  leaveWaitingList(userId: string, ticketTypeId: string): Promise<void> {
    return updateDoc(this.entry(userId, ticketTypeId), { status: 'left' });
  }

  private entry(userId: string, ticketTypeId: string) {
    return this.documents.doc(WAITING_LIST_COLLECTION, waitingListEntryId(userId, ticketTypeId));
  }
}
