import type { DocumentData } from '@kavo/sdk';
import { FESTIVAL_TIME_ZONE } from '@kavo/sdk/staff-protocol';
import { localTime, localTimeMs } from '../content/content-form';

/** A set as its form holds it: the times as date-and-time inputs hold them, in Bolivia's time. */
export interface SetForm {
  /** The set edited; null for a new one. */
  id: string | null;
  artist: string;
  stage: string;
  startsAt: string;
  endsAt: string;
}

/** A set as the table lists it. */
export interface SetRow {
  id: string;
  artist: string;
  stage: string;
  starts: string;
  ends: string;
  form: SetForm;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const seconds = (value: unknown) => (value as { seconds?: unknown } | null)?.seconds;

const WHEN = new Intl.DateTimeFormat('es-BO', {
  timeZone: FESTIVAL_TIME_ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "vie, 9 abr, 21:00": when a stored time stamp falls at the festival; empty when there is none. */
export function festivalWhen(value: unknown): string {
  const at = seconds(value);
  return typeof at === 'number' ? WHEN.format(at * 1000) : '';
}

export const emptySetForm = (artist = ''): SetForm => ({
  id: null,
  artist,
  stage: '',
  startsAt: '',
  endsAt: '',
});

const startOf = (set: DocumentData) => Number(seconds(set['startsAt']) ?? 0);

/** The festival's sets in the order they play, each with the form that edits it. */
export function setRows(sets: readonly DocumentData[]): SetRow[] {
  const ordered = [...sets].sort(
    (a, b) => startOf(a) - startOf(b) || text(a['artist']).localeCompare(text(b['artist'])),
  );
  return ordered.map((set) => {
    const id = text(set['id']);
    const form: SetForm = {
      id,
      artist: text(set['artist']),
      stage: text(set['stage']),
      startsAt: localTime(set['startsAt']),
      endsAt: localTime(set['endsAt']),
    };
    return {
      id,
      artist: form.artist,
      stage: form.stage,
      starts: festivalWhen(set['startsAt']),
      ends: festivalWhen(set['endsAt']),
      form,
    };
  });
}

/** The line-up's names, which a set's artist is picked from. */
export function lineUpNames(event: DocumentData | null): string[] {
  const artists = Array.isArray(event?.['artistsBio']) ? (event['artistsBio'] as DocumentData[]) : [];
  return artists.map((artist) => text(artist['name'])).filter((name) => name.trim() !== '');
}

/** What the backend takes; an empty time is sent as it is, for the backend to name. */
export function setRequest(form: SetForm): DocumentData {
  return {
    artist: form.artist,
    stage: form.stage,
    startsAt: localTimeMs(form.startsAt),
    endsAt: localTimeMs(form.endsAt),
  };
}
