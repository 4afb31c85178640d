/** A CSV cell: text, or a number written as one. Nothing else reaches a file. */
export type CsvCell = string | number;

// What a spreadsheet would read as the start of a formula (or of an injected cell).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** Opens the file: Excel reads UTF-8 (and so accents) only after a byte order mark. */
export const CSV_BOM = '\uFEFF';

/**
 * One line of a CSV file. Text that starts like a formula gets a leading apostrophe, so a
 * spreadsheet shows it instead of running it; numbers are written plainly so they stay numbers.
 */
export function csvLine(cells: CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

function csvCell(cell: CsvCell): string {
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// The festival's clock: "2026-11-20 21:05:09" as read in La Paz.
const LA_PAZ_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'America/La_Paz',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A moment (ms) as the festival's clock reads it, in a form spreadsheets take as a date. */
export function laPazTime(ms: number): string {
  return LA_PAZ_TIME.format(ms);
}
