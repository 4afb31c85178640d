// The embedded database in a thread of its own, so that the server's requests go on while it
// works. It runs what the executor sends, one message at a time, and answers each by its id.
// Plain JavaScript: a worker thread loads its file as it is, from the sources as from the build.
import { messages, PGlite, protocol } from '@electric-sql/pglite';
import { parentPort, workerData } from 'node:worker_threads';
import { StatementNames } from './statement-names.js';

const { serialize } = protocol;

/**
 * A parameter as PostgreSQL's text format reads it, the same for every type as the server's
 * client sends it: the statement's casts decide the type.
 * @param {unknown} value
 * @returns {string | null}
 */
function textParameter(value) {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return arrayLiteral(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * @param {readonly unknown[]} values
 * @returns {string}
 */
function arrayLiteral(values) {
  const elements = values.map((/** @type {unknown} */ value) => {
    if (value === null || value === undefined) return 'NULL';
    if (Array.isArray(value)) return arrayLiteral(value);
    return `"${String(textParameter(value)).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${elements.join(',')}}`;
}

/** @param {readonly Uint8Array[]} parts */
function joined(parts) {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** @type {string | undefined} */
const dataDir = workerData.dataDir;
const db = await PGlite.create(dataDir);
const names = new StatementNames();
/** @type {Set<string>} */
const parsed = new Set();

/**
 * One statement in one call of the database's wire protocol: PGlite's own `query` makes six
 * calls per statement, and parses and plans it each time. Here a statement is parsed and planned
 * once, under its text's name. `before` (a BEGIN) rides along with it.
 * @param {string} sql
 * @param {readonly unknown[]} params
 * @param {string | undefined} before
 */
async function run(sql, params, before) {
  const name = names.of(sql);
  const parsing = name === undefined || !parsed.has(name);
  const parts = [
    ...(before ? [serialize.query(before)] : []),
    ...(parsing ? [serialize.parse({ name, text: sql })] : []),
    serialize.bind({ statement: name, values: params.map(textParameter) }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  ];
  // Errors come back among the messages, so that a parse that went through is known even
  // when the statement then failed: it is not parsed again.
  const answer = (await db.execProtocol(joined(parts), { syncToFs: false, throwOnError: false })).messages;
  if (name !== undefined && answer.some((message) => message.name === 'parseComplete')) parsed.add(name);
  const failure = answer.find((message) => message instanceof messages.DatabaseError);
  if (failure) throw failure;
  return rows(answer);
}

/** @param {readonly unknown[]} answer */
function rows(answer) {
  /** @type {ReadonlyArray<{ name: string; dataTypeID: number }>} */
  let fields = [];
  /** @type {Array<Record<string, unknown>>} */
  const found = [];
  for (const message of answer) {
    if (message instanceof messages.RowDescriptionMessage) fields = message.fields;
    else if (message instanceof messages.DataRowMessage) {
      /** @type {Record<string, unknown>} */
      const row = {};
      message.fields.forEach((value, n) => {
        const { name, dataTypeID } = fields[n];
        const parse = db.parsers[dataTypeID];
        row[name] = value === null || !parse ? value : parse(value, dataTypeID);
      });
      found.push(row);
    }
  }
  return found;
}

/**
 * Outside a transaction, what was written goes to the files (where PGlite keeps them elsewhere).
 * @template T
 * @param {T} result
 */
async function synced(result) {
  if (!db.isInTransaction()) await db.syncToFs();
  return result;
}

/**
 * What the executor asks, one at a time, and the answer it gets.
 * @param {{ sql?: string; params?: unknown[]; before?: string; simple?: string; listen?: string; close?: true }} ask
 */
async function answer(ask) {
  if (ask.sql !== undefined) return synced(await run(ask.sql, ask.params ?? [], ask.before));
  if (ask.simple !== undefined) {
    await db.execProtocol(serialize.query(ask.simple), { syncToFs: false });
    return synced([]);
  }
  if (ask.listen !== undefined) {
    const channel = ask.listen;
    await db.listen(channel, (payload) => parentPort?.postMessage({ channel, payload }));
    return [];
  }
  await db.close();
  return [];
}

let queue = Promise.resolve();
parentPort?.on('message', (/** @type {Parameters<typeof answer>[0] & { id: number }} */ ask) => {
  queue = queue.then(async () => {
    try {
      parentPort?.postMessage({ id: ask.id, rows: await answer(ask) });
    } catch (error) {
      // An error is sent as its fields: the database's code, message and detail.
      const { message, code, detail } = /** @type {{ message: string; code?: string; detail?: string }} */ (
        error
      );
      parentPort?.postMessage({ id: ask.id, error: { message, code, detail } });
    }
  });
});
parentPort?.postMessage({ ready: true });
