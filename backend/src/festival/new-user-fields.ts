import type { WireMap } from '@kavo/sdk/protocol';
import type { CreateHook, Reader } from '../store/document-store.js';
import { normalizeQuery } from '../store/query.js';
import { generateKavoId } from './kavo-ids.js';

const ATTEMPTS = 5;

/** The backend fields every new user document starts with: its channels and push topics. */
export interface UserDefaults {
  channels: string[];
  target: string;
  tag: string;
  tags: string[];
}

/**
 * Gives every new user document its backend fields in the transaction that creates it, so the
 * first snapshot of the document already holds them. Values the administration wrote itself stay.
 */
export function newUserFields(defaults: UserDefaults): CreateHook {
  return async ({ collection, data, reader }) => {
    if (collection !== 'users') return data;
    const filled: WireMap = {
      channels: [...defaults.channels],
      target: defaults.target,
      tag: defaults.tag,
      tags: [...defaults.tags],
      ...data,
    };
    if (typeof filled.kavoId !== 'string') filled.kavoId = await freeKavoId(reader);
    return filled;
  };
}

async function freeKavoId(reader: Reader): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const candidate = generateKavoId();
    const taken = await reader.query(
      normalizeQuery({
        collection: 'users',
        where: [{ path: 'kavoId', op: '==', value: candidate }],
        limit: 1,
      }),
    );
    if (taken.length === 0) return candidate;
  }
  // With 31^8 possible ids this never happens; the unique index is the last guard anyway.
  throw new Error('No free KAVO ID found');
}
