import { changesBetween } from './changes.js';
import type { KavoError } from './errors.js';
import type { Unsubscribe } from './live.js';
import { ROUTES, type GetDocumentResponse, type QueryResponse, type WriteMode } from './protocol/index.js';
import { toWireQuery, type Query } from './query.js';
import { DocumentReference } from './references.js';
import { DocumentSnapshot, QuerySnapshot } from './snapshot.js';
import { encodeData, type DocumentData } from './values.js';

export interface SetOptions {
  /** Merge into the stored document (nested maps field by field, lists replaced) instead of replacing it. */
  readonly merge?: boolean;
}

/** Reads one document once; the snapshot tells whether it exists. */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const { document } = await ref.kavo.sessions.authorizedRequest<GetDocumentResponse>({
    method: 'GET',
    path: ROUTES.document(ref.collection, ref.id),
  });
  return new DocumentSnapshot(ref, document ?? undefined);
}

/** Runs a query once; every document of the result counts as `added`. */
export async function getDocs(query: Query): Promise<QuerySnapshot> {
  const { documents } = await query.kavo.sessions.authorizedRequest<QueryResponse>({
    method: 'POST',
    path: ROUTES.query,
    body: { query: toWireQuery(query.description) },
  });
  return new QuerySnapshot(query, documents, changesBetween([], documents));
}

async function write(ref: DocumentReference, mode: WriteMode, data: DocumentData): Promise<void> {
  const body = { mode, data: encodeData(data, `The data for ${ref.path}`) };
  await ref.kavo.sessions.authorizedRequest({
    method: 'POST',
    path: ROUTES.write(ref.collection, ref.id),
    body,
  });
}

/** Writes the whole document, creating or replacing it; with `{ merge: true }` merges into it instead. */
export function setDoc(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
  return write(ref, options.merge ? 'merge' : 'set', data);
}

/** Replaces the named top-level fields of an existing document; fails with `not-found` when it is missing. */
export function updateDoc(ref: DocumentReference, fields: DocumentData): Promise<void> {
  return write(ref, 'update', fields);
}

/** Creates a document that does not exist yet; fails with `already-exists` when it does. */
export function createDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return write(ref, 'create', data);
}

/** Listens to a document: a first snapshot (existing or not), then one after every change. */
export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: KavoError) => void,
): Unsubscribe;
/** Listens to a query: a first snapshot with every document `added` (maybe none), then one after every change. */
export function onSnapshot(
  query: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: KavoError) => void,
): Unsubscribe;
export function onSnapshot(
  source: DocumentReference | Query,
  onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  onError: (error: KavoError) => void = () => {},
): Unsubscribe {
  if (source instanceof DocumentReference) {
    const next = onNext as (snapshot: DocumentSnapshot) => void;
    return source.kavo.live.add(
      { doc: { collection: source.collection, id: source.id } },
      { next: (result) => next(new DocumentSnapshot(source, result[0])), error: onError },
    );
  }
  const next = onNext as (snapshot: QuerySnapshot) => void;
  return source.kavo.live.add(
    { query: toWireQuery(source.description) },
    { next: (result, changes) => next(new QuerySnapshot(source, result, changes)), error: onError },
  );
}
