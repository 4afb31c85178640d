// The backend names a refused field by its path ("ticketTypes[2].price: must be …"); staff read
// it in Spanish, with the item counted from 1 as the page shows it.

const LISTS: Record<string, string> = {
  ticketTypes: 'Tipo de boleto',
  artistsBio: 'Artista',
  events: 'Actividad',
  questions: 'Pregunta',
};

/**
 * Used for the last part of an indexed path and for a path without an index. A name absent from
 * the table is shown as the backend wrote it.
 */
const FIELDS: Record<string, string> = {
  name: 'nombre',
  city: 'ciudad',
  date: 'fecha',
  dateEnd: 'fecha final',
  id: 'id',
  description: 'descripción',
  price: 'precio',
  fee: 'cargo',
  limit: 'límite',
  show: 'mostrar',
  appHidden: 'oculto en la app',
  soldOutMessage: 'mensaje de agotado',
  comingSoonMessage: 'mensaje de próximamente',
  title: 'título',
  photo: 'foto',
};

/**
 * The first match wins. Two patterns are deliberately loose: the date rule has no end anchor
 * because an explanation may follow it, and the duplicate-id rule has no start anchor because the
 * quoted id comes first.
 */
const RULES: [RegExp, string][] = [
  [/^must not be empty$/, 'no puede estar vacío'],
  [/^must be text$/, 'debe ser texto'],
  [/^must be true or false$/, 'debe ser sí o no'],
  [/^must be a number of bolivianos, 0 or more$/, 'debe ser un monto en bolivianos, 0 o más'],
  [/^must be a whole number, 1 or more$/, 'debe ser un número entero, 1 o más'],
  [/^must be a date/, 'debe ser una fecha'],
  [/^must not be before date$/, 'no puede ser antes de la fecha de inicio'],
  [/^must be a list$/, 'debe ser una lista'],
  [/is already the id of another type$/, 'ya es el id de otro tipo'],
];

/**
 * "artistsBio[2].name" splits into head, index 2 and field, giving "Artista 3, nombre"; a path of
 * another shape is returned as it is.
 */
function fieldName(path: string): string {
  const match = /^(\w+)(?:\[(\d+)\])?(?:\.(\w+))?$/.exec(path);
  if (!match) return path;
  const [, head, index, field] = match;
  if (index === undefined) return FIELDS[head] ?? head;
  const item = `${LISTS[head] ?? head} ${Number(index) + 1}`;
  return field ? `${item}, ${FIELDS[field] ?? field}` : item;
}

/**
 * Cuts at the first ": " into path and rule and translates each separately, so an unknown rule
 * still gets a Spanish field name. A message without that separator is returned whole.
 */
export function contentErrorText(message: string): string {
  const split = message.indexOf(': ');
  if (split < 0) return message;
  const rule = message.slice(split + 2);
  const spanish = RULES.find(([pattern]) => pattern.test(rule))?.[1] ?? rule;
  return `${fieldName(message.slice(0, split))}: ${spanish}`;
}
