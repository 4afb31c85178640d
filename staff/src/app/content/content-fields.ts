import type { ArtistForm, EventForm, TicketTypeForm } from './content-form';

/** One field of a record as the page shows it: a stacked input bound to `record[key]`. */
export interface InputField<T> {
  key: keyof T & string;
  label: string;
  type?: 'number' | 'datetime-local';
  min?: number;
}

/** A checkbox of a ticket type; when ticked, the app shows a message that staff write beside it. */
interface FlagField {
  key: 'show' | 'appHidden' | 'soldOut' | 'comingSoon';
  label: string;
  message?: InputField<TicketTypeForm>;
}

export const EVENT_FIELDS: InputField<EventForm>[] = [
  { key: 'name', label: 'Nombre del evento' },
  { key: 'city', label: 'Ciudad' },
  { key: 'date', label: 'Inicio (hora de Bolivia)', type: 'datetime-local' },
  { key: 'dateEnd', label: 'Fin (hora de Bolivia)', type: 'datetime-local' },
];

export const TICKET_TEXTS: InputField<TicketTypeForm>[] = [
  { key: 'id', label: 'Id' },
  { key: 'name', label: 'Nombre' },
  { key: 'description', label: 'Descripción' },
];

export const TICKET_NUMBERS: InputField<TicketTypeForm>[] = [
  { key: 'price', label: 'Precio (Bs.)', type: 'number' },
  { key: 'fee', label: 'Cargo (Bs.)', type: 'number' },
  { key: 'limit', label: 'Límite por compra', type: 'number' },
  { key: 'capacity', label: 'Capacidad (vacío: sin límite)', type: 'number', min: 0 },
];

export const TICKET_FLAGS: FlagField[] = [
  { key: 'show', label: 'Mostrar' },
  { key: 'appHidden', label: 'Oculto en la app' },
  { key: 'soldOut', label: 'Agotado', message: { key: 'soldOutMessage', label: 'Mensaje de agotado' } },
  {
    key: 'comingSoon',
    label: 'Próximamente',
    message: { key: 'comingSoonMessage', label: 'Mensaje de próximamente' },
  },
];

export const ARTIST_TEXTS: InputField<ArtistForm>[] = [
  { key: 'name', label: 'Nombre' },
  { key: 'date', label: 'Día (como se muestra)' },
  { key: 'photo', label: 'Dirección de la foto' },
];

/** The documents that are a list of entries, as their page shows them. */
export interface EntryList {
  document: 'schedule' | 'info';
  /** The document's field that holds the list. */
  key: 'events' | 'questions';
  /** What one entry is called, numbered from 1 in its legend ("Actividad 2"). */
  noun: string;
  titleLabel: string;
  textLabel: string;
  addText: string;
  saveText: string;
}

export const ENTRY_LISTS: Record<EntryList['document'], EntryList> = {
  schedule: {
    document: 'schedule',
    key: 'events',
    noun: 'Actividad',
    titleLabel: 'Título',
    textLabel: 'Descripción',
    addText: 'Añadir actividad',
    saveText: 'Guardar horarios',
  },
  info: {
    document: 'info',
    key: 'questions',
    noun: 'Pregunta',
    titleLabel: 'Pregunta',
    textLabel: 'Respuesta',
    addText: 'Añadir pregunta',
    saveText: 'Guardar preguntas',
  },
};
