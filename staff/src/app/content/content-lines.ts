import type { EntryForm, EventForm } from './content-form';

/** A line of a document as the conflict view shows it; `changed` when the other side lacks it. */
export interface ContentLine {
  text: string;
  changed: boolean;
}

/** The document's lines as the conflict view shows them. */
export function contentLines(form: EventForm | EntryForm[]): string[] {
  return Array.isArray(form) ? entryLines(form) : eventLines(form);
}

function eventLines(form: EventForm): string[] {
  return [
    `Nombre: ${form.name}`,
    `Ciudad: ${form.city}`,
    `Inicio: ${form.date.replace('T', ' ')}`,
    `Fin: ${form.dateEnd.replace('T', ' ')}`,
    `Reingreso: ${form.reentryAllowed ? 'permitido' : 'no permitido'}`,
    ...form.ticketTypes.map(
      (type) =>
        `Boleto ${type.name || type.id}: Bs. ${type.price ?? '?'} + Bs. ${type.fee ?? '?'}` +
        `${type.capacity === null ? '' : `, ${type.capacity} en total`}${type.show ? '' : ', no se muestra'}` +
        `${type.soldOut ? ', agotado' : ''}${type.comingSoon ? ', próximamente' : ''}`,
    ),
    ...form.artistsBio.map((artist) => `Artista ${artist.name} (${artist.date})`),
  ];
}

function entryLines(entries: EntryForm[]): string[] {
  return entries.map((entry) => (entry.description ? `${entry.title}: ${entry.description}` : entry.title));
}

/** Both sides, each line marked when the other side does not have it. */
export function compareLines(
  theirs: string[],
  mine: string[],
): { theirs: ContentLine[]; mine: ContentLine[] } {
  const mark = (lines: string[], other: string[]) =>
    lines.map((text) => ({ text, changed: !other.includes(text) }));
  return { theirs: mark(theirs, mine), mine: mark(mine, theirs) };
}
