import { MessageBounds, type MessageByteLimits } from '../limits/message-bounds.js';
import { GuardedDocuments } from '../rules/guarded-documents.js';
import { IDENTITY_COLLECTIONS, identityIdsApart } from '../rules/identity-ids.js';
import { oneUserPerAccount } from '../rules/user-accounts.js';
import type { DocumentStore } from '../store/document-store.js';
import type { StoredDocument, WriteRequest } from '../store/document-types.js';
import { newUserFields, type UserDefaults } from './new-user-fields.js';

/** What the festival puts on new documents and how much of them one user may write. */
export interface DocumentSettings {
  userDefaults: UserDefaults;
  messageBytes: MessageByteLimits;
}

/** The administration's reads and writes: the store's hooks and listeners run, the rules do not. */
export interface AdminDocuments {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  write(request: WriteRequest): Promise<StoredDocument>;
  delete(collection: string, id: string): Promise<void>;
}

/** The festival's documents as callers reach them, under the rules, and as the administration does. */
export interface Documents {
  guarded: GuardedDocuments;
  admin: AdminDocuments;
}

/** Puts the festival's own fields on new documents, then hands out the two ways in. */
export function createDocuments(store: DocumentStore, settings: DocumentSettings): Documents {
  // Identities first: a refused creation spends nothing on a KAVO ID.
  store.onCreate(Object.keys(IDENTITY_COLLECTIONS), identityIdsApart);
  store.onCreate(['users'], oneUserPerAccount);
  store.onCreate(['users'], newUserFields(settings.userDefaults));
  return {
    guarded: new GuardedDocuments(store, new MessageBounds(store.executor, settings.messageBytes)),
    admin: {
      get: (collection, id) => store.get(collection, id),
      write: (request) => store.write(request),
      delete: (collection, id) => store.delete(collection, id),
    },
  };
}
