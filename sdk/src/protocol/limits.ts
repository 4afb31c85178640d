export const LIMITS = {
  /** A document's data, as UTF-8 JSON. */
  documentBytes: 1024 * 1024,
  /** An HTTP request body. */
  bodyBytes: 1024 * 1024 + 16 * 1024,
  /** A frame that a client sends on the live socket; larger frames close the socket (code 1009). */
  socketMessageBytes: 64 * 1024,
  /** Live listeners that one socket may hold at once. */
  listenersPerSocket: 100,
  /** Values of one `in`, `not-in` or `array-contains-any` filter. */
  filterValues: 500,
  /** Filters, and orderings, of one query. */
  filtersPerQuery: 20,
  /** Nesting of maps and lists in a value. */
  valueDepth: 20,
  /** Length of a collection name or a document id. */
  nameLength: 128,
  /** Length of a dotted field path. */
  fieldPathLength: 1500,
  /** Largest `limit` of a query. */
  queryLimit: 10_000,
  /** Length of a listener id chosen by the client. */
  listenerIdLength: 64,
  /** Writes of one commit. */
  writesPerCommit: 20,
} as const;

/** Collection names and document ids: letters, digits, "_" and "-". */
export const NAME_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
