import { format, getISOWeek, getISOWeekYear, isSameDay, subDays } from 'date-fns';
import { es } from 'date-fns/locale';
import type { Timestamp } from '../../data/documents';
import { toTitleCase } from './to-title-case';

/** A time as the chat documents hold it: milliseconds, or a database time stamp. */
export type ChatTime = number | Timestamp | null | undefined;

function toDate(time: ChatTime): Date | undefined {
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : undefined;
  if (time && typeof time.seconds === 'number') return new Date(time.seconds * 1000);
  return undefined;
}

/**
 * The day part of a label, both times in the phone's local time: "Hoy", "Ayer" (the calendar
 * day before), the weekday within the same ISO week of the same ISO week-year, else the date.
 */
function dayLabel(time: Date, now: Date): { day: string; named: boolean } {
  if (isSameDay(time, now)) return { day: 'Hoy', named: true };
  if (isSameDay(time, subDays(now, 1))) return { day: 'Ayer', named: true };
  if (getISOWeek(time) === getISOWeek(now) && getISOWeekYear(time) === getISOWeekYear(now)) {
    return { day: toTitleCase(format(time, 'EEEE', { locale: es })), named: false };
  }
  return { day: format(time, 'dd/MM/yyyy'), named: false };
}

/** The time of a chat list entry: "Hoy a las 10:05", "Ayer a las 23:00", "Lunes", "01/12/2026". */
export function listTimeLabel(time: ChatTime, now = new Date()): string {
  const date = toDate(time);
  if (!date) return '';
  const { day, named } = dayLabel(date, now);
  return named ? `${day} a las ${format(date, 'HH:mm')}` : day;
}

/** The time under a bubble: the list label with the hour on every form, empty without a time. */
export function bubbleTimeLabel(time: ChatTime, now = new Date()): string {
  const date = toDate(time);
  if (!date) return '';
  return `${dayLabel(date, now).day} a las ${format(date, 'HH:mm')}`;
}
