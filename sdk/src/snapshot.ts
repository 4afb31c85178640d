import type { DocumentChangeType, ResultChange, StoredDocument } from './changes.js';
import type { Query } from './query.js';
import { DocumentReference } from './references.js';
import { decodeValue, type DocumentData } from './values.js';

/** One document as read: `exists()` tells whether it is stored, `data()` gives a fresh copy of its fields. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    protected readonly stored: StoredDocument | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /** The document's store version, which grows by one with every write; 0 when it is not stored. */
  get version(): number {
    return this.stored?.version ?? 0;
  }

  /** Whether the document is stored. */
  exists(): boolean {
    return this.stored !== undefined;
  }

  /** A fresh copy of the fields; undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.stored && (decodeValue(this.stored.data) as DocumentData);
  }
}

/** A document of a query result, which always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, stored: StoredDocument) {
    super(ref, stored);
  }

  /** A fresh copy of the fields. */
  override data(): DocumentData {
    return decodeValue((this.stored as StoredDocument).data) as DocumentData;
  }
}

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position in the previous snapshot; -1 for `added`. */
  readonly oldIndex: number;
  /** Position in this snapshot; -1 for `removed`. */
  readonly newIndex: number;
}

/** The result of a query, in its order, and what changed since the listener's previous snapshot. */
export class QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  private readonly changes: readonly DocumentChange[];

  constructor(
    readonly query: Query,
    result: readonly StoredDocument[],
    changes: readonly ResultChange[],
  ) {
    const snapshotOf = (document: StoredDocument) =>
      new QueryDocumentSnapshot(
        new DocumentReference(query.kavo, query.description.collection, document.id),
        document,
      );
    this.docs = result.map(snapshotOf);
    this.changes = changes.map((change) => ({
      type: change.type,
      doc: change.newIndex >= 0 ? this.docs[change.newIndex] : snapshotOf(change.document),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }

  /** The number of documents in the result. */
  get size(): number {
    return this.docs.length;
  }

  /** Whether the result holds no document. */
  get empty(): boolean {
    return this.docs.length === 0;
  }

  /** The documents `added`, `modified` and `removed` since the previous snapshot of the same listener. */
  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }

  /** Calls `callback` with each document, in the query's order. */
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
