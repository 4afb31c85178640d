import type { Reader, StoredDocument } from '../store/document-store.js';
import type { Query } from '../store/query.js';

/**
 * A reader that lets only so many of its reads run at once and queues the rest, so that a crowd
 * of listeners attaching at once reads through a few of the database's connections and leaves
 * the others to the writes and requests that come meanwhile.
 */
export class ReadGate implements Reader {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly reader: Reader,
    private readonly atOnce: number,
  ) {}

  get(collection: string, id: string): Promise<StoredDocument | null> {
    return this.run(() => this.reader.get(collection, id));
  }

  query(query: Query, visible?: (doc: StoredDocument) => boolean): Promise<StoredDocument[]> {
    return this.run(() => this.reader.query(query, visible));
  }

  private async run<T>(read: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await read();
    } finally {
      // The slot passes straight to the next read waiting, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
