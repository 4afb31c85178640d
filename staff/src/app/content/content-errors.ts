import type { KavoError } from '@kavo/sdk';
import type {
  ArtistEntry,
  ContentEntry,
  EventContent,
  FieldRule,
  SetContent,
  TicketType,
} from '@kavo/sdk/protocol';

// The backend names a refused field by its path (`ticketTypes[2].price`) and the rule it broke;
// staff read both in Spanish, with the item counted from 1 as the page shows it.

const RULES: Record<FieldRule, string> = {
  text: 'debe ser texto',
  'not-empty': 'no puede estar vacío',
  'true-or-false': 'debe ser sí o no',
  amount: 'debe ser un monto en bolivianos, 0 o más',
  'whole-from-one': 'debe ser un número entero, 1 o más',
  'whole-or-empty': 'debe ser un número entero, 0 o más, o quedar vacío',
  date: 'debe ser una fecha',
  'not-before-start': 'no puede ser antes de la fecha de inicio',
  list: 'debe ser una lista',
  record: 'debe ser un registro',
  'unique-id': 'ya es el id de otro tipo',
  'line-up-artist': 'debe ser un artista del line-up',
  'after-start': 'debe ser después del inicio',
  'within-festival': 'debe estar dentro de las fechas del festival',
};

/** The lists of the content, as one of their items is called. */
const LISTS: Record<string, string> = {
  ticketTypes: 'Tipo de boleto',
  artistsBio: 'Artista',
  events: 'Actividad',
  questions: 'Pregunta',
};

type FieldName =
  keyof EventContent | keyof TicketType | keyof ArtistEntry | keyof ContentEntry | keyof SetContent;

const FIELDS: Record<FieldName, string> = {
  name: 'nombre',
  city: 'ciudad',
  date: 'fecha',
  dateEnd: 'fecha final',
  ticketTypes: 'tipos de boleto',
  artistsBio: 'line-up',
  reentryAllowed: 'permitir reingreso',
  id: 'id',
  description: 'descripción',
  price: 'precio',
  fee: 'cargo',
  limit: 'límite',
  capacity: 'capacidad',
  type: 'tipo',
  ticket: 'boleto',
  show: 'mostrar',
  appHidden: 'oculto en la app',
  soldOut: 'agotado',
  soldOutMessage: 'mensaje de agotado',
  comingSoon: 'próximamente',
  comingSoonMessage: 'mensaje de próximamente',
  photo: 'foto',
  title: 'título',
  artist: 'artista',
  stage: 'escenario',
  startsAt: 'inicio',
  endsAt: 'fin',
};

const fieldText = (field: string) => FIELDS[field as FieldName] ?? field;

function fieldName(path: string): string {
  const match = /^(\w+)(?:\[(\d+)\])?(?:\.(\w+))?$/.exec(path);
  if (!match) return path;
  const [, head, index, field] = match;
  if (index === undefined) return fieldText(head);
  const item = `${LISTS[head] ?? head} ${Number(index) + 1}`;
  return field ? `${item}, ${fieldText(field)}` : item;
}

/** A refused edit in Spanish; an error that names no field and rule keeps its own message. */
export function contentErrorText({ field, rule, message }: KavoError): string {
  if (field === undefined || rule === undefined) return message;
  return `${fieldName(field)}: ${RULES[rule]}`;
}
