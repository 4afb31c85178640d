import { Injectable, inject } from '@angular/core';
import type { DocumentData } from '@kavo/sdk';
import { FESTIVAL_EVENT_ID, VERSION_DOCUMENT_ID } from '../backend-ids';
import type { FestivalEvent, Info, Schedule } from '../documents';
import { failWithMessage } from '../failures';
import { BackendDocuments } from './backend-documents';

/** What the festival's staff write and everyone reads: `events`, `schedule`, `info`, `version`. */
@Injectable({ providedIn: 'root' })
export class FestivalContentService {
  private readonly documents = inject(BackendDocuments);

  /** A missing event fails like a failed read: every screen needs its ticket types or line-up. */
  getEventById(eventId = FESTIVAL_EVENT_ID): Promise<FestivalEvent> {
    return this.documents
      .read<FestivalEvent>('events', eventId)
      .then((event) => event ?? Promise.reject(new Error(`The event ${eventId} does not exist`)))
      .catch(failWithMessage);
  }

  getSchedule(): Promise<Schedule | undefined> {
    return this.documents.firstOfCollection<Schedule>('schedule');
  }

  getInfo(): Promise<Info | undefined> {
    return this.documents.firstOfCollection<Info>('info');
  }

  getCloudVersion(): Promise<DocumentData | undefined> {
    return this.documents.read<DocumentData>('version', VERSION_DOCUMENT_ID);
  }
}
