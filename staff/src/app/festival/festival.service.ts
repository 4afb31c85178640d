import { Injectable } from '@angular/core';
import {
  SETS_COLLECTION,
  collection,
  doc,
  getDoc,
  getDocs,
  initializeKavo,
  limit,
  onSnapshot,
  query,
  where,
  type DocumentData,
} from '@kavo/sdk';
import type { EventDocument, TicketType } from '@kavo/sdk/protocol';
import { Observable } from 'rxjs';

/** The festival's event document: the one the app sells and shows. */
export const FESTIVAL_EVENT_ID = 'F7DXTP4kUC5tPWZOSBIf';

/** A document as read once, with the version an edit of it starts from (0 while it does not exist). */
export interface StoredContent {
  data: DocumentData | null;
  version: number;
}

export type TicketTypeOption = Pick<TicketType, 'id' | 'name'>;

/** What the console reads as the app does: the public documents, live, through the SDK. */
@Injectable({ providedIn: 'root' })
export class FestivalService {
  private readonly kavo = initializeKavo({ url: location.origin });

  /** The festival event, after every change (null while it does not exist). */
  event(): Observable<EventDocument | null> {
    return new Observable((subscriber) =>
      onSnapshot(
        doc(this.kavo, 'events', FESTIVAL_EVENT_ID),
        // Read as the app reads it: staff's edits of the event pass the backend's content checks.
        (snapshot) => subscriber.next((snapshot.data() as EventDocument | undefined) ?? null),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** The festival's sets, after every change. */
  sets(): Observable<DocumentData[]> {
    const sets = query(collection(this.kavo, SETS_COLLECTION), where('eventId', '==', FESTIVAL_EVENT_ID));
    return new Observable((subscriber) =>
      onSnapshot(
        sets,
        (snapshot) => subscriber.next(snapshot.docs.map((set) => set.data())),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** The festival event as it is stored now. */
  async storedEvent(): Promise<StoredContent> {
    const snapshot = await getDoc(doc(this.kavo, 'events', FESTIVAL_EVENT_ID));
    return { data: snapshot.data() ?? null, version: snapshot.version };
  }

  /** The document of `schedule` or `info` that the app shows: the first of its collection. */
  async shown(name: 'schedule' | 'info'): Promise<StoredContent> {
    const [shown] = (await getDocs(query(collection(this.kavo, name), limit(1)))).docs;
    return { data: shown?.data() ?? null, version: shown?.version ?? 0 };
  }
}

export function ticketTypeOptions(event: EventDocument | null): TicketTypeOption[] {
  return (event?.ticketTypes ?? []).map(({ id, name }) => ({ id, name }));
}
