import type { Timestamp } from '../../data/documents';

// Sets are told in the festival's own time, wherever the phone's clock is set.
const FESTIVAL_TIME_ZONE = 'America/La_Paz';
const WEEKDAY = new Intl.DateTimeFormat('es-BO', { timeZone: FESTIVAL_TIME_ZONE, weekday: 'long' });
const TIME = new Intl.DateTimeFormat('es-BO', {
  timeZone: FESTIVAL_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Viernes 21:00": the weekday and time a set starts at the festival. */
export function setTimeLabel(startsAt: Timestamp): string {
  const at = new Date(startsAt.seconds * 1000);
  const weekday = WEEKDAY.format(at);
  return `${weekday.charAt(0).toLocaleUpperCase()}${weekday.slice(1)} ${TIME.format(at)}`;
}

/** Names in a Spanish list: "Eva", "Eva y Leo", "Ana, Eva y Leo". */
function joined(names: readonly string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
}

/** Which friends marked the set too; empty when none did. */
export function friendsLine(names: readonly string[]): string {
  if (names.length === 0) return '';
  return `A ${joined(names)} también ${names.length === 1 ? 'le' : 'les'} interesa`;
}

/** The text of an invitation to a set, as the friend reads it in the chat. */
export function invitationText(artist: string, startsAt: Timestamp, stage?: string): string {
  const where = stage?.trim() ? ` · ${stage.trim()}` : '';
  return `¡Vamos a ver a ${artist}! ${setTimeLabel(startsAt)}${where}`;
}
