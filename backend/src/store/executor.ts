/** Runs SQL; the same dialect on both executors. */
export interface SqlRunner {
  query<Row>(sql: string, params?: unknown[]): Promise<Row[]>;
}

/**
 * A database the store runs on. `sharesChanges` says whether other processes may write to the
 * same database, in which case changes travel through the database's notifications
 * (`listen`) rather than straight from the writer.
 */
export interface Executor extends SqlRunner {
  readonly name: 'pglite' | 'postgres';
  readonly sharesChanges: boolean;
  /** The notification channel that carries this database's changes; others are named after it. */
  readonly changeChannel: string;
  /**
   * With `sharesChanges`: the processes that share the change channel, by the id every
   * connection of each carries. `self` is this process's; `connected` answers those with a
   * connection to the database now, this one among them.
   */
  readonly processes?: { self: string; connected(): Promise<Set<string>> };
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Receives the notifications of `channel`; `onMissed` is called when some may have been lost. */
  listen(channel: string, onPayload: (payload: string) => void, onMissed: () => void): Promise<void>;
  close(): Promise<void>;
}
