import type { ArtistForm, EntryForm, EventForm, TicketTypeForm } from './content-form';

// Merging an editor's unsaved edit into what another editor saved meanwhile: the other's save is
// kept, and the editor's own changes (against the version the edit began from) are applied again
// where the other left the same thing untouched. Items of a list carry no ids, so an item of the
// edit is known by the index it had in the version it began from (`origin`), and found in the
// other's save by its value there. The order is the other's; an item the editor added follows the
// item it followed in the edit, or goes last when it followed them all.

/** The index an item of the edit had in the version the edit began from; none for an item added since. */
export type Origin = (item: object) => number | undefined;

export interface Merged<T> {
  merged: T;
  /** The index each item of `merged`'s lists has in the other's save, for a later merge. */
  origins: Map<object, number>;
  /** The editor's changes that met another change of the same thing, in Spanish; the other's stays. */
  unapplied: string[];
}

export function sameValue(one: unknown, other: unknown): boolean {
  if (one === other) return true;
  if (typeof one !== 'object' || typeof other !== 'object' || one === null || other === null) return false;
  if (Array.isArray(one) !== Array.isArray(other)) return false;
  const keys = Object.keys(one);
  const record = (value: object) => value as Record<string, unknown>;
  return (
    keys.length === Object.keys(other).length &&
    keys.every((key) => sameValue(record(one)[key], record(other)[key]))
  );
}

/** One list merged item by item; `label` names an item of the edit that could not be applied. */
export function mergeList<T extends object>(
  base: readonly T[],
  mine: readonly T[],
  theirs: readonly T[],
  origin: Origin,
  label: (item: T) => string,
): Merged<T[]> {
  const taken = new Set<number>();
  // Where each item of the version the edit began from is in the other's save, when it is there unchanged.
  const found = base.map((item) => {
    const at = theirs.findIndex((other, index) => !taken.has(index) && sameValue(other, item));
    if (at >= 0) taken.add(at);
    return at >= 0 ? at : undefined;
  });
  const slots: (T | null)[] = [...theirs];
  const kept = new Set(mine.map(origin).filter((from) => from !== undefined));
  found.forEach((at, from) => {
    if (at !== undefined && !kept.has(from)) slots[at] = null;
  });
  // Items added after every item the edit began with go last: after the other's additions too.
  const lastKept = mine.findLastIndex((item) => origin(item) !== undefined);
  const added = new Map<number, T[]>();
  const unapplied: string[] = [];
  let anchor = -1;
  for (const [index, item] of mine.entries()) {
    const from = origin(item);
    if (from === undefined) {
      const after = lastKept >= 0 && index > lastKept ? theirs.length : anchor;
      added.set(after, [...(added.get(after) ?? []), item]);
      continue;
    }
    const at = found[from];
    if (at !== undefined) {
      slots[at] = item;
      anchor = at;
    } else if (!sameValue(item, base[from]) && !theirs.some((other) => sameValue(other, item))) {
      unapplied.push(label(item));
    }
  }
  const merged: T[] = [...(added.get(-1) ?? [])];
  const origins = new Map<object, number>();
  slots.forEach((item, at) => {
    if (item !== null) {
      origins.set(item, at);
      merged.push(item);
    }
    merged.push(...(added.get(at) ?? []));
  });
  merged.push(...(added.get(theirs.length) ?? []));
  return { merged, origins, unapplied };
}

/** One field: the editor's value where the other left it as it was. */
function mergeField<T>(base: T, mine: T, theirs: T, unapplied: string[], label: string): T {
  if (sameValue(mine, base)) return theirs;
  if (sameValue(theirs, base) || sameValue(theirs, mine)) return mine;
  unapplied.push(`${label}: «${typeof mine === 'boolean' ? (mine ? 'sí' : 'no') : String(mine)}»`);
  return theirs;
}

export function mergeEntries(
  base: readonly EntryForm[],
  mine: readonly EntryForm[],
  theirs: readonly EntryForm[],
  origin: Origin,
  noun: string,
): Merged<EntryForm[]> {
  return mergeList(base, mine, theirs, origin, (entry) => `${noun} «${entry.title}»`);
}

export function mergeEvent(
  base: EventForm,
  mine: EventForm,
  theirs: EventForm,
  origin: Origin,
): Merged<EventForm> {
  const unapplied: string[] = [];
  const field = <K extends 'name' | 'city' | 'date' | 'dateEnd' | 'reentryAllowed'>(key: K, label: string) =>
    mergeField(base[key], mine[key], theirs[key], unapplied, label);
  const types = mergeList<TicketTypeForm>(
    base.ticketTypes,
    mine.ticketTypes,
    theirs.ticketTypes,
    origin,
    (type) => `Tipo de boleto «${type.name || type.id}»`,
  );
  const artists = mergeList<ArtistForm>(
    base.artistsBio,
    mine.artistsBio,
    theirs.artistsBio,
    origin,
    (artist) => `Artista «${artist.name}»`,
  );
  return {
    merged: {
      name: field('name', 'Nombre del evento'),
      city: field('city', 'Ciudad'),
      date: field('date', 'Inicio'),
      dateEnd: field('dateEnd', 'Fin'),
      reentryAllowed: field('reentryAllowed', 'Permitir reingreso'),
      ticketTypes: types.merged,
      artistsBio: artists.merged,
    },
    origins: new Map([...types.origins, ...artists.origins]),
    unapplied: [...unapplied, ...types.unapplied, ...artists.unapplied],
  };
}
