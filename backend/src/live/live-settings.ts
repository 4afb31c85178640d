/** The live socket's bounds: its heartbeat, its frames, and the sockets and listeners one holds. */
export interface LiveSettings {
  heartbeatSeconds: number;
  /** A socket whose unsent data would pass this many bytes is cut off; above `maxResultBytes`. */
  maxBufferedBytes: number;
  /** The most one snapshot or changes frame may carry; a listener whose frame is larger ends. */
  maxResultBytes: number;
  /** Open sockets signed in to one account, and open sockets from one address. */
  socketsPerAccount: number;
  socketsPerAddress: number;
  /** Open sockets in this process, below its file limit; past it an upgrade is answered 503. */
  socketsPerProcess: number;
  /** Listeners one account holds over all its sockets in this process. */
  listenersPerAccount: number;
  /**
   * Different evaluations one caller (an account, or a visitor's address) holds on one place a
   * write reaches listeners by (a conversation's messages, a document): what one write may cost
   * per caller. Listeners of equal queries share one evaluation and count once.
   */
  evaluationsPerTarget: number;
}
