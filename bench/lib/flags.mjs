import { parseArgs } from 'node:util';

/**
 * The flags of one benchmark, `--name value`, with their defaults; every benchmark also takes
 * `--store embedded|postgres` and `--rounds`. Numbers given as text are read as numbers.
 */
export function readFlags(defaults) {
  const all = { store: 'embedded', rounds: 5, ...defaults };
  const { values } = parseArgs({
    options: Object.fromEntries(Object.keys(all).map((name) => [name, { type: 'string' }])),
  });
  const flags = { ...all };
  for (const [name, text] of Object.entries(values)) {
    const number = Number(text);
    flags[name] = typeof all[name] === 'number' ? number : text;
    if (typeof all[name] === 'number' && !Number.isFinite(number)) {
      throw new Error(`--${name} takes a number, got "${text}"`);
    }
  }
  if (!['embedded', 'postgres'].includes(flags.store)) {
    throw new Error(`--store is embedded or postgres, got "${flags.store}"`);
  }
  return flags;
}
