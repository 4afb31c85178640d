import { format, fromUnixTime } from 'date-fns';
import { es } from 'date-fns/locale';
import type { FestivalEvent } from '../../../data/documents';

/**
 * "Del 15 al 17 de noviembre, 2027": both days as two digits, the month and the year of the last
 * day, in the phone's local time. Time stamps are read by their whole seconds.
 */
export function eventDates({ date, dateEnd }: Pick<FestivalEvent, 'date' | 'dateEnd'>): string {
  const start = fromUnixTime(date.seconds);
  const end = fromUnixTime(dateEnd.seconds);
  return `Del ${format(start, 'dd')} al ${format(end, 'dd')} de ${format(end, 'MMMM', { locale: es })}, ${format(end, 'yyyy')}`;
}
