import type { FastifyBaseLogger } from 'fastify';
import { ACCOUNT_FIELD } from '../rules/user-accounts.js';
import type { DocumentStore } from '../store/document-store.js';
import { keyOfDownloadAddress } from './file-names.js';
import type { FileStore } from './file-store.js';

const FOLDER = 'profileImages';

/**
 * A new profile photo replaces the ones before it once the user's document points at it: the app
 * uploads first and writes the address after, so until that write lands the old photo is still
 * the one shown, and a write that fails loses nothing. Photos uploaded after the one the document
 * names (another upload on its way) are left for their own write.
 */
export function replaceProfilePhotos(store: DocumentStore, files: FileStore, log: FastifyBaseLogger): void {
  // One removal at a time, in the order of the writes that asked for them.
  let removals = Promise.resolve();
  store.onCommitted(({ collection, data }) => {
    if (collection !== 'users' || data === null) return;
    const accountId = data[ACCOUNT_FIELD];
    const address = data.profileImageUrl;
    if (typeof accountId !== 'string' || accountId === '' || typeof address !== 'string') return;
    const key = keyOfDownloadAddress(address);
    if (key === null || !key.startsWith(`${FOLDER}/`)) return;
    removals = removals
      .then(() => files.removeEarlier(accountId, FOLDER, key))
      .catch((error: unknown) => {
        log.warn({ err: error, accountId }, 'earlier profile photos could not be removed');
      });
  });
}
