import { everyone, readOnlyForApp } from './rule-helpers.js';
import type { CollectionRules } from './rule-types.js';

/** The festival's own content (`events`, `schedule`, `info`, `version`): public, written by the administration. */
export function contentRules(collection: string): CollectionRules {
  return {
    document: () => everyone,
    query: () => everyone,
    write: () => readOnlyForApp(collection),
  };
}
