import { Injectable, inject } from '@angular/core';
import {
  SET_MARKS_COLLECTION,
  SETS_COLLECTION,
  onSnapshot,
  query,
  setDoc,
  setMarkId,
  updateDoc,
  where,
} from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { FESTIVAL_EVENT_ID } from '../backend-ids';
import type { FestivalSet, SetMark } from '../documents';
import { deliverLater, listOf, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** The festival's sets and the "Me interesa" marks of the user and its friends. */
@Injectable({ providedIn: 'root' })
export class SetMarksService {
  private readonly documents = inject(BackendDocuments);

  /**
   * The festival's sets, earliest first, live: staff adding, moving or removing one shows at
   * once. A listener that fails delivers nothing more, and the sets shown stay as they were.
   */
  getSets(): Observable<FestivalSet[]> {
    const festival = query(
      this.documents.collection(SETS_COLLECTION),
      where('eventId', '==', FESTIVAL_EVENT_ID),
    );
    return liveStream((deliver) =>
      onSnapshot(festival, (snapshot) =>
        deliver(
          listOf<FestivalSet>(snapshot).sort(
            (a, b) => a.startsAt.seconds - b.startsAt.seconds || (a.id < b.id ? -1 : 1),
          ),
        ),
      ),
    );
  }

  /**
   * The marks standing of the given users, live, as the backend lets the user see them: its own and
   * its friends'. Follows the user to every device it is signed in on.
   */
  getMarks(userIds: readonly string[]): Observable<SetMark[]> {
    if (userIds.length === 0) return liveStream((deliver) => deliverLater(deliver, []));
    const marks = query(
      this.documents.collection(SET_MARKS_COLLECTION),
      where('userId', 'in', [...userIds]),
      where('interested', '==', true),
    );
    return liveStream((deliver) => onSnapshot(marks, (snapshot) => deliver(listOf<SetMark>(snapshot))));
  }

  /** Marks or unmarks the set: the user's one mark of it, kept when unmarked. */
  markSet(userId: string, setId: string, interested: boolean): Promise<void> {
    const id = setMarkId(userId, setId);
    const mark: SetMark = { id, userId, setId, interested };
    return setDoc(this.documents.doc(SET_MARKS_COLLECTION, id), { ...mark });
  }

  /** Turns the reminders of the user's marked sets on or off. */
  setReminders(userId: string, on: boolean): Promise<void> {
    return updateDoc(this.documents.doc('users', userId), { scheduleReminders: on });
  }
}
