import { invalidArgument } from './errors.js';
import { newId } from './ids.js';
import type { Kavo } from './kavo.js';
import { NAME_PATTERN } from './protocol/index.js';
import type { Query, QueryDescription } from './query.js';

const NAME = new RegExp(NAME_PATTERN);

function checkName(name: string, what: string): void {
  if (typeof name !== 'string' || !NAME.test(name)) {
    invalidArgument(`A ${what} is 1 to 128 letters, digits, "_" or "-", got "${String(name)}"`);
  }
}

/** The address of one document, `collection/id`; it may or may not exist. */
export class DocumentReference {
  constructor(
    readonly kavo: Kavo,
    readonly collection: string,
    readonly id: string,
  ) {
    checkName(collection, 'collection name');
    checkName(id, 'document id');
  }

  get path(): string {
    return `${this.collection}/${this.id}`;
  }
}

/** The address of a collection; as a query it reads the whole collection. */
export class CollectionReference implements Query {
  readonly description: QueryDescription;

  constructor(
    readonly kavo: Kavo,
    readonly id: string,
  ) {
    checkName(id, 'collection name');
    this.description = { collection: id, where: [], orderBy: [] };
  }

  get path(): string {
    return this.id;
  }
}

/** A reference to the collection of that name. */
export function collection(kavo: Kavo, name: string): CollectionReference {
  return new CollectionReference(kavo, name);
}

/** A reference to `collection/id`; given only a collection, to a new document with a generated id. */
export function doc(kavo: Kavo, collection: string, id: string): DocumentReference;
export function doc(collection: CollectionReference, id?: string): DocumentReference;
export function doc(base: Kavo | CollectionReference, name?: string, id?: string): DocumentReference {
  if (base instanceof CollectionReference) return new DocumentReference(base.kavo, base.id, name ?? newId());
  return new DocumentReference(base, name as string, id as string);
}
