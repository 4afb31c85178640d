/**
 * Turns epoch milliseconds into a day, month and 24-hour time, whatever the device's zone.
 */
const format = new Intl.DateTimeFormat('es-BO', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'America/La_Paz',
});

/** "20/11, 21:05" in Bolivia's time. */
export function clockText(ms: number): string {
  return format.format(ms);
}
