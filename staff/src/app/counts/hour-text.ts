const format = new Intl.DateTimeFormat('es-BO', {
  weekday: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'America/La_Paz',
});

/** The hour an admission count starts at, in Bolivia's time ("vie 20, 22:00"). */
export function hourText(ms: number): string {
  return format.format(ms);
}
