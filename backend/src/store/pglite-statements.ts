import { messages, protocol, type PGlite } from '@electric-sql/pglite';
import { StatementNames } from './statement-names.js';

const { serialize } = protocol;

/**
 * A parameter as PostgreSQL's text format reads it, the same for every type as the server's
 * client sends it: the statement's casts decide the type.
 */
export function textParameter(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return arrayLiteral(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function arrayLiteral(values: readonly unknown[]): string {
  const elements = values.map((value) => {
    if (value === null || value === undefined) return 'NULL';
    if (Array.isArray(value)) return arrayLiteral(value);
    return `"${textParameter(value)!.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${elements.join(',')}}`;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Statements on the embedded database, each sent in one call of its wire protocol. PGlite's own
 * `query` makes six calls into the database per statement, and parses and plans it each time;
 * here a statement is parsed and planned once, by its text, and runs from then on in one call.
 * `beforeNext` (a BEGIN) rides along with the next statement sent.
 */
export class PgliteStatements {
  private readonly names = new StatementNames();
  private readonly parsed = new Set<string>();

  constructor(private readonly db: PGlite) {}

  async run<Row>(sql: string, params: readonly unknown[] = [], beforeNext?: string): Promise<Row[]> {
    const name = this.names.of(sql);
    const parsing = name === undefined || !this.parsed.has(name);
    const parts = [
      ...(beforeNext ? [serialize.query(beforeNext)] : []),
      ...(parsing ? [serialize.parse({ name, text: sql })] : []),
      serialize.bind({ statement: name, values: params.map(textParameter) }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ];
    // Errors come back among the messages, so that a parse that went through is known even
    // when the statement then failed: it is not parsed again.
    const { messages: answer } = await this.db.execProtocol(joined(parts), {
      syncToFs: false,
      throwOnError: false,
    });
    if (name !== undefined && answer.some((message) => message.name === 'parseComplete'))
      this.parsed.add(name);
    const failure = answer.find((message) => message instanceof messages.DatabaseError);
    if (failure) throw failure;
    return this.rows<Row>(answer);
  }

  /** A statement without parameters, such as COMMIT. */
  async simple(sql: string): Promise<void> {
    await this.db.execProtocol(serialize.query(sql), { syncToFs: false });
  }

  private rows<Row>(answer: readonly unknown[]): Row[] {
    let fields: ReadonlyArray<{ name: string; dataTypeID: number }> = [];
    const rows: Row[] = [];
    for (const message of answer) {
      if (message instanceof messages.RowDescriptionMessage) fields = message.fields;
      else if (message instanceof messages.DataRowMessage) {
        const row: Record<string, unknown> = {};
        message.fields.forEach((value, n) => {
          const { name, dataTypeID } = fields[n];
          const parse = this.db.parsers[dataTypeID];
          row[name] = value === null || !parse ? value : parse(value, dataTypeID);
        });
        rows.push(row as Row);
      }
    }
    return rows;
  }
}
