import type { WireMap, WireValue, WriteMode } from '@kavo/sdk/protocol';
import { ApiError, notFound } from '../errors.js';
import { isMap } from './values.js';

/**
 * The document that a write leaves behind, from the stored one (null when missing).
 * `set` replaces, `merge` merges nested maps field by field (lists and other values replace),
 * `update` replaces the named top-level fields and needs the document to exist, `create` needs
 * it not to exist.
 */
export function applyWrite(mode: WriteMode, stored: WireMap | null, data: WireMap, path: string): WireMap {
  switch (mode) {
    case 'set':
      return data;
    case 'merge':
      return mergeMaps(stored ?? {}, data);
    case 'update':
      if (stored === null) throw notFound(`No document to update: ${path}`);
      return { ...stored, ...data };
    case 'create':
      if (stored !== null) throw new ApiError('already-exists', `The document exists already: ${path}`);
      return data;
  }
}

function mergeMaps(target: WireMap, source: WireMap): WireMap {
  const merged: WireMap = { ...target };
  for (const [field, value] of Object.entries(source)) {
    const current: WireValue | undefined = merged[field];
    merged[field] = isMap(value) && isMap(current) ? mergeMaps(current, value) : value;
  }
  return merged;
}
