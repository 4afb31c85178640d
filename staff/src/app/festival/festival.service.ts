import { Injectable } from '@angular/core';
import {
  collection,
  doc,
  getDocs,
  initializeKavo,
  limit,
  onSnapshot,
  query,
  type DocumentData,
} from '@kavo/sdk';
import { Observable } from 'rxjs';

/** The festival's event document: the one the app sells and shows. */
export const FESTIVAL_EVENT_ID = 'F7DXTP4kUC5tPWZOSBIf';

export interface TicketTypeOption {
  id: string;
  name: string;
}

/** What the console reads as the app does: the public documents, live, through the SDK. */
@Injectable({ providedIn: 'root' })
export class FestivalService {
  private readonly kavo = initializeKavo({ url: location.origin });

  /** The festival event, after every change (null while it does not exist). */
  event(): Observable<DocumentData | null> {
    return new Observable((subscriber) =>
      onSnapshot(
        doc(this.kavo, 'events', FESTIVAL_EVENT_ID),
        (snapshot) => subscriber.next(snapshot.data() ?? null),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** The document of `schedule` or `info` that the app shows: the first of its collection. */
  async shown(name: 'schedule' | 'info'): Promise<DocumentData | null> {
    const snapshot = await getDocs(query(collection(this.kavo, name), limit(1)));
    return snapshot.docs[0]?.data() ?? null;
  }
}

export function ticketTypeOptions(event: DocumentData | null): TicketTypeOption[] {
  const types = Array.isArray(event?.['ticketTypes']) ? (event['ticketTypes'] as DocumentData[]) : [];
  return types.flatMap((type) => {
    const id: unknown = type['id'];
    const name: unknown = type['name'];
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : id }] : [];
  });
}
