/** The database's time stamp, read by its whole seconds. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

export interface TicketType {
  id: string;
  name: string;
  description: string;
  price: number;
  fee: number;
  limit: number;
  /** Tickets that may exist of the type; the backend says when they are sold out (`TicketStock`). */
  capacity?: number;
  type?: unknown;
  ticket?: unknown;
  show?: boolean;
  appHidden?: boolean;
  soldOut?: boolean;
  soldOutMessage?: string;
  comingSoon?: boolean;
  comingSoonMessage?: string;
}

export interface Artist {
  photo: string;
  /** Shown unchanged. */
  date?: string;
  name: string;
  description: string;
}

/** A document of `events`; the app reads only the festival's. */
export interface FestivalEvent {
  id: string;
  name: string;
  city: string;
  date: Timestamp;
  dateEnd: Timestamp;
  eventType?: unknown;
  iZiConfig?: Record<string, unknown>;
  emizor?: Record<string, unknown>;
  ticketTypes: TicketType[];
  artistsBio: Artist[];
}

export interface ContentEntry {
  title: string;
  description: string;
}

/** The first document of `schedule`. */
export interface Schedule {
  events: ContentEntry[];
}

/** The first document of `info`. */
export interface Info {
  questions: ContentEntry[];
}
