// Runs every benchmark one after another at the sizes below (moderate, so that a run takes
// minutes), on the store given with --store; the tables go to stdout, the progress to stderr.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFlags } from './lib/flags.mjs';

const flags = readFlags({});
const here = dirname(fileURLToPath(import.meta.url));
const runs = [
  ['connections.mjs', '--connections', '5000'],
  ['fan-out.mjs', '--listeners', '5000'],
  ['amplification.mjs', '--rounds', '3'],
  ['unrelated.mjs', '--listeners', '5000'],
  ['hot-document.mjs', '--merges', '1000'],
  ['sale.mjs', '--buyers', '1000', '--rounds', '3'],
  // The opening of a sold-out festival: five buyers for every seat.
  ['sale.mjs', '--buyers', '5000', '--seats', '1', '--capacity', '1000', '--rounds', '1'],
  // Several backend processes need PostgreSQL.
  ...(flags.store === 'postgres' ? [['processes.mjs', '--buyers', '1000', '--rounds', '3']] : []),
  ['read.mjs'],
  ['sign-in-flood.mjs', '--flood', '200', '--rounds', '3'],
  ['upload-stall.mjs'],
  ['reconnect.mjs', '--clients', '2000'],
  ['first-load.mjs'],
];

for (const [file, ...args] of runs) {
  const command = [file, ...args, '--store', flags.store];
  console.error(`\n# node ${command.join(' ')}`);
  const code = await new Promise((resolve) =>
    spawn(process.execPath, [join(here, file), ...command.slice(1)], { stdio: 'inherit' }).once(
      'exit',
      resolve,
    ),
  );
  if (code !== 0) console.error(`${file} failed (${code}); going on with the next one`);
}
