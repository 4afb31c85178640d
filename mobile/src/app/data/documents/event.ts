// The festival's content is the wire protocol's, shared with the backend that checks staff's
// edits of it and sells on its ticket types. Types only: the schemas stay out of the app's bundle.
export type {
  ArtistEntry as Artist,
  ContentEntry,
  EventDocument as FestivalEvent,
  InfoDocument as Info,
  ScheduleDocument as Schedule,
  StoredTimestamp as Timestamp,
  TicketType,
} from '@kavo/sdk';
