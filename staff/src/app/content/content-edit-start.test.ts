/*
 * Checks edits that meet another person's saves in turn: mergeOver combines the form with the
 * stored content, and editStart sets what the next merge compares against.
 */
import { describe, expect, it } from 'vitest';
import { editStart, mergeOver } from './content-edit-start';
import type { EntryForm } from './content-form';

const entries = (...titles: string[]): EntryForm[] => titles.map((title) => ({ title, description: '' }));
const titles = (form: unknown) => (form as EntryForm[]).map((entry) => entry.title);

describe('an edit that meets other saves more than once', () => {
  it('after a merge, takes the other’s save as the start, so the next merge keeps both again', () => {
    const form = entries('A', 'B');
    let start = editStart(form, 1);
    // Pushed after editStart, so it has no recorded origin and counts as the user's addition; the
    // start's base is a clone and does not gain it.
    form.push(...entries('Mía'));
    const first = entries('A', 'B', 'Suya');
    const once = mergeOver(start, form, first, 'Actividad');
    expect(titles(once.merged)).toEqual(['A', 'B', 'Suya', 'Mía']);

    // The base is the other's save, not the merged form, so 'Mía' still counts as added and
    // survives the next merge.
    start = editStart(once.merged, 2, { base: first, origins: once.origins });
    const edited = once.merged as EntryForm[];
    edited[0].description = 'cambiada';
    const twice = mergeOver(start, edited, entries('A', 'B', 'Suya', 'Otra'), 'Actividad');
    expect((twice.merged as EntryForm[]).map((entry) => [entry.title, entry.description])).toEqual([
      ['A', 'cambiada'],
      ['B', ''],
      ['Suya', ''],
      ['Otra', ''],
      ['Mía', ''],
    ]);
  });

  // Nothing changed since the start, so the stored list without 'Mía' reads as the other's
  // removal.
  it('after a save, counts only later changes as the user’s: the other may remove what the user saved', () => {
    const form = entries('A', 'Mía');
    const start = editStart(form, 2);
    expect(titles(mergeOver(start, form, entries('A'), 'Actividad').merged)).toEqual(['A']);
  });
});
