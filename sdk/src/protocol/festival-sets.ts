import type { WireTimestamp } from './values.js';

/** The festival's sets: the line-up's artists on a stage at a time, written by the administration. */
export const SETS_COLLECTION = 'sets';

/** The sets each user marked "Me interesa": the user's own documents, one per set. */
export const SET_MARKS_COLLECTION = 'setMarks';

/** A document of `sets`. `artist` is the name of the artist's entry in the event's `artistsBio`. */
export interface FestivalSetDocument {
  id: string;
  eventId: string;
  artist: string;
  stage?: string;
  startsAt: WireTimestamp;
  endsAt?: WireTimestamp;
}

/** A document of `setMarks`: marked while `interested`, kept (and unmarked) otherwise. */
export interface SetMarkDocument {
  id: string;
  userId: string;
  setId: string;
  interested: boolean;
}

/** The id of a user's one mark of a set (lengths lead, as in `friendChatId`). */
export function setMarkId(userId: string, setId: string): string {
  return `${userId.length}_${userId}_${setId}`;
}

/** What an invitation to a set carries in a chat message, for the chat to open the set. */
export interface SetInvitation {
  setId: string;
}
