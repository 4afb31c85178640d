/*
 * Exercises the merging of an editor's unsaved edit into what another editor saved meanwhile,
 * first for a plain list of entries, then for a whole event. A small notation builds the base
 * list, the edited items and the lookup from an item to its index in the base. The merge gets
 * these with the other side's list, and the tests check the merged order, the changes reported as
 * not applied and the places kept for a later merge. Lookups go by object identity, so the items
 * handed to the merge must be the very objects recorded.
 */
import { describe, expect, it } from 'vitest';
import type { EntryForm } from './content-form';
import { eventForm } from './content-form';
import { mergeEntries, mergeEvent } from './content-merge';

const entry = (title: string, description = ''): EntryForm => ({ title, description });
const titles = (entries: EntryForm[]) => entries.map((item) => item.title);

/**
 * An edit of the list `A B C`, written as the editor's list: a letter is the item that began at
 * that place (lower case when the editor changed its text), a digit an item the editor added.
 */
function edit(mine: string) {
  const base = ['A', 'B', 'C'].map((title) => entry(title));
  const origins = new Map<object, number>();
  const items = [...mine].map((mark) => {
    // A digit is not in 'ABC', so it gives -1 and gets no origin, which is how the merge
    // recognises an added item.
    const from = 'ABC'.indexOf(mark.toUpperCase());
    const item =
      from >= 0 ? entry(base[from].title, mark === mark.toUpperCase() ? '' : 'cambiada') : entry(mark);
    if (from >= 0) origins.set(item, from);
    return item;
  });
  return { base, items, origin: (item: object) => origins.get(item) };
}

describe('mergeEntries', () => {
  // Tracing 'AB1C' against A, C: the base items are found at 0, nowhere and 1. B is unchanged and
  // gone, so it drops out unreported, the anchor stays at 0, and the added item lands after A.
  it.each([
    ['both add an item', 'ABC1', ['A', 'B', 'C', 'X'], ['A', 'B', 'C', 'X', '1'], 0],
    ['I add in the middle, the other at the end', 'A1BC', ['A', 'B', 'C', 'X'], ['A', '1', 'B', 'C', 'X'], 0],
    ['I add first', '1ABC', ['A', 'B', 'C'], ['1', 'A', 'B', 'C'], 0],
    ['I remove one, the other adds one', 'AC', ['A', 'B', 'C', 'X'], ['A', 'C', 'X'], 0],
    ['I remove one the other removed too', 'AC', ['A', 'C'], ['A', 'C'], 0],
    ['I add after an item the other removed', 'AB1C', ['A', 'C'], ['A', '1', 'C'], 0],
    ['I change one the other left alone', 'AbC', ['A', 'B', 'C', 'X'], ['A', 'B', 'C', 'X'], 0],
    ['I change one the other removed', 'AbC', ['A', 'C'], ['A', 'C'], 1],
    ['I remove one the other changed: theirs stays', 'AC', ['A', 'B*', 'C'], ['A', 'B*', 'C'], 0],
    ['the other reordered, I add at the end', 'ABC1', ['C', 'A', 'B'], ['C', 'A', 'B', '1'], 0],
  ])('%s', (_, mine, theirs, merged, unapplied) => {
    const { base, items, origin } = edit(mine);
    const result = mergeEntries(
      base,
      items,
      theirs.map((title) => entry(title)),
      origin,
      'Actividad',
    );
    expect(titles(result.merged)).toEqual(merged);
    expect(result.unapplied).toHaveLength(unapplied);
  });

  it('keeps my change of an item the other left alone, and names one the other changed too', () => {
    const { base, items, origin } = edit('abC');
    // B differs from the base on both sides, so it is not found by value: the other's text stays
    // and mine is reported.
    const theirs = [entry('A'), entry('B', 'de la otra persona'), entry('C')];
    const result = mergeEntries(base, items, theirs, origin, 'Actividad');
    expect(result.merged.map((item) => item.description)).toEqual(['cambiada', 'de la otra persona', '']);
    expect(result.unapplied).toEqual(['Actividad «B»']);
  });

  it('gives the items the places they hold in the other’s save, for the next merge', () => {
    const { base, items, origin } = edit('AC1');
    const theirs = [entry('X'), entry('A'), entry('B'), entry('C')];
    const { merged, origins } = mergeEntries(base, items, theirs, origin, 'Actividad');
    expect(titles(merged)).toEqual(['X', 'A', 'C', '1']);
    // B held place 2 and was removed by the edit, hence the jump from 1 to 3. The added item has
    // no place in the other's save, so a later merge still treats it as added.
    expect(merged.map((item) => origins.get(item))).toEqual([0, 1, 3, undefined]);
  });
});

describe('mergeEvent', () => {
  const stored = eventForm({
    name: 'BRIO',
    city: 'Santa Cruz',
    ticketTypes: [{ id: 'general', name: 'General', price: 150 }],
    artistsBio: [{ name: 'Los Kjarkas', date: 'Viernes' }],
  });
  // A deep copy each time, so changing one side's nested rows leaves the base and the other side
  // as they were.
  const copy = () => structuredClone(stored);

  it.each([
    ['my name over the other’s untouched one', 'Mío', 'BRIO', 'Mío', []],
    ['the other’s name where I left it', 'BRIO', 'Suyo', 'Suyo', []],
    ['the same change from both', 'Igual', 'Igual', 'Igual', []],
    ['the other’s where both changed it', 'Mío', 'Suyo', 'Suyo', ['Nombre del evento: «Mío»']],
  ])('takes %s', (_, mine, theirs, merged, unapplied) => {
    // With no origins, the list rows count as added, which never yields an unapplied entry, so
    // only the name can fill that list.
    const result = mergeEvent(
      stored,
      { ...copy(), name: mine },
      { ...copy(), name: theirs },
      () => undefined,
    );
    expect(result.merged.name).toBe(merged);
    expect(result.unapplied).toEqual(unapplied);
  });

  it('merges the ticket types and the line-up item by item', () => {
    const mine = copy();
    const origins = new Map<object, number>([
      [mine.ticketTypes[0], 0],
      [mine.artistsBio[0], 0],
    ]);
    // Changed in place, so the row stays the key recorded in the map; the artist pushed next has
    // no key and counts as added.
    mine.ticketTypes[0].price = 200;
    mine.artistsBio.push({ name: 'Azul Azul', date: 'Sábado', photo: '', description: '' });
    const theirs = copy();
    theirs.ticketTypes.push({ ...theirs.ticketTypes[0], id: 'vip', name: 'VIP' });
    // My copy of this artist equals the base, so the other's new description wins without a
    // report.
    theirs.artistsBio[0].description = 'Bio nueva';
    const result = mergeEvent(stored, mine, theirs, (item) => origins.get(item));
    expect(result.merged.ticketTypes.map((type) => [type.id, type.price])).toEqual([
      ['general', 200],
      ['vip', 150],
    ]);
    expect(result.merged.artistsBio.map((artist) => [artist.name, artist.description])).toEqual([
      ['Los Kjarkas', 'Bio nueva'],
      ['Azul Azul', ''],
    ]);
    expect(result.unapplied).toEqual([]);
  });
});
