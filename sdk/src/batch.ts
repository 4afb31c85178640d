import { invalidArgument } from './errors.js';
import type { Kavo } from './kavo.js';
import { LIMITS, ROUTES, type CommitRequest, type WriteMode } from './protocol/index.js';
import type { DocumentReference } from './references.js';
import type { SetOptions } from './documents.js';
import { encodeData, type DocumentData } from './values.js';

/**
 * Writes gathered to be committed together: the backend applies all of them in one
 * transaction, or none. The access rules check each write as if those before it had been made.
 */
export class WriteBatch {
  private readonly writes: CommitRequest['writes'] = [];
  private committed = false;

  constructor(private readonly kavo: Kavo) {}

  /** Writes the whole document; with `{ merge: true }` merges into it instead. */
  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    return this.add(ref, options.merge ? 'merge' : 'set', data);
  }

  /** Replaces the named top-level fields of an existing document; the commit fails when it is missing. */
  update(ref: DocumentReference, fields: DocumentData): this {
    return this.add(ref, 'update', fields);
  }

  /** Creates a document; the commit fails with `already-exists` when it is stored already. */
  create(ref: DocumentReference, data: DocumentData): this {
    return this.add(ref, 'create', data);
  }

  /** Sends the writes; they are all stored when it resolves, and none when it rejects. */
  async commit(): Promise<void> {
    if (this.committed) invalidArgument('A write batch is committed only once');
    if (this.writes.length === 0) return;
    this.committed = true;
    await this.kavo.sessions.authorizedRequest({
      method: 'POST',
      path: ROUTES.commit,
      body: { writes: this.writes } satisfies CommitRequest,
    });
  }

  private add(ref: DocumentReference, mode: WriteMode, data: DocumentData): this {
    if (this.committed) invalidArgument('A committed write batch takes no more writes');
    if (ref.kavo !== this.kavo) invalidArgument(`${ref.path} belongs to another client`);
    if (this.writes.length >= LIMITS.writesPerCommit) {
      invalidArgument(`A write batch holds at most ${LIMITS.writesPerCommit} writes`);
    }
    const encoded = encodeData(data, `The data for ${ref.path}`);
    this.writes.push({ collection: ref.collection, id: ref.id, mode, data: encoded });
    return this;
  }
}

/** A new, empty batch of writes on the client. */
export function writeBatch(kavo: Kavo): WriteBatch {
  return new WriteBatch(kavo);
}
