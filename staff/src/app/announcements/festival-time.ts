import { FESTIVAL_TIME_ZONE } from '@kavo/sdk/staff-protocol';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: FESTIVAL_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** How far the festival's clock is ahead of UTC at `ms` (negative in Bolivia). */
function zoneOffset(ms: number): number {
  const field = Object.fromEntries(parts.formatToParts(ms).map((part) => [part.type, Number(part.value)]));
  return (
    Date.UTC(field['year']!, field['month']! - 1, field['day']!, field['hour']!, field['minute']!) -
    Math.floor(ms / 60_000) * 60_000
  );
}

/**
 * The instant of a date-and-time field's value ("2026-11-20T18:30") read on the festival's clock,
 * wherever the console runs; null for a value that is no such time.
 */
export function festivalTimeToMs(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  return asUtc - zoneOffset(asUtc - zoneOffset(asUtc));
}
