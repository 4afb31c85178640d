import type { EntryForm, EventForm } from './content-form';
import { mergeEntries, mergeEvent, type Merged } from './content-merge';

/** What the page edits of one document: the event (with its line-up), or the schedule's or questions' entries. */
export type ContentForm = EventForm | EntryForm[];

/** Where an edit began: the stored version and its content, and where each list item of the form stood in it. */
export interface EditStart {
  version: number;
  base: ContentForm;
  origins: WeakMap<object, number>;
}

/**
 * The start of the next edit of `form`, which the page holds: the form itself as saved at
 * `version`, or, after a merge, the other's save with the places the merged items hold in it.
 */
export function editStart(
  form: ContentForm,
  version: number,
  merged?: { base: ContentForm; origins: Map<object, number> },
): EditStart {
  const lists: object[][] = Array.isArray(form) ? [form] : [form.ticketTypes, form.artistsBio];
  const origins = new WeakMap<object, number>();
  for (const list of lists) {
    list.forEach((item, index) => {
      const origin = merged ? merged.origins.get(item) : index;
      if (origin !== undefined) origins.set(item, origin);
    });
  }
  return { version, base: structuredClone(merged?.base ?? form), origins };
}

/** The user's edit `form`, begun at `start`, merged over the other's save `stored`; `noun` names an entry. */
export function mergeOver(
  start: EditStart,
  form: ContentForm,
  stored: ContentForm,
  noun: string,
): Merged<ContentForm> {
  const origin = (item: object) => start.origins.get(item);
  const copy = structuredClone(stored);
  const merged = Array.isArray(copy)
    ? mergeEntries(start.base as EntryForm[], form as EntryForm[], copy, origin, noun)
    : mergeEvent(start.base as EventForm, form as EventForm, copy, origin);
  return merged;
}
