export const CHANGE_TYPES = ['added', 'modified', 'removed'] as const;

export type ChangeType = (typeof CHANGE_TYPES)[number];

/** The server's default heartbeat; the `authenticated` frame tells the one in force. */
export const HEARTBEAT_INTERVAL_MS = 30_000;

/** Close codes of the live socket besides the standard ones (1009: frame over the size limit). */
export const CLOSE_CODES = {
  /** The Origin is not one of the app's. */
  forbiddenOrigin: 4003,
  /** The client read too slowly and its send buffer passed its bound. */
  slowReader: 4008,
  /** Two heartbeats passed without a word from the client. */
  heartbeatTimeout: 4009,
  /** The server is shutting down; reconnect later. */
  shuttingDown: 4010,
  /** A session this socket's listeners rest on has ended (signed out, account closed). */
  sessionEnded: 4011,
} as const;
