/*
 * Streams the announcements whose status is `SUCCESS`, oldest first by `datetime`; records with
 * another status do not match the query.
 */
import { Injectable, inject } from '@angular/core';
import { onSnapshot, orderBy, query, where } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import type { FestivalNotification } from '../documents';
import { listOf, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The `notifications` collection: the festival's announcements, once sent. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly documents = inject(BackendDocuments);

  getNotificationsAsync(): Observable<FestivalNotification[]> {
    const sent = query(
      this.documents.collection('notifications'),
      where('status', '==', 'SUCCESS'),
      orderBy('datetime', 'asc'),
    );
    // Each snapshot is delivered once as a whole new list, not twice as for chat messages.
    return liveStream((deliver) => onSnapshot(sent, (snapshot) => deliver(listOf(snapshot))));
  }
}
