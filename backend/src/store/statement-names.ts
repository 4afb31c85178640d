// Texts named at most: the store's statements are a few dozen; texts built per call (a query's
// filters, a batch's writes) run unnamed past this many.
const NAMED_AT_MOST = 500;

/**
 * A name for each statement text, under which a database keeps the statement parsed and planned
 * on each connection: one name for one text, ever.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  /** The text's name; undefined once as many texts as allowed were named. */
  of(sql: string): string | undefined {
    let name = this.names.get(sql);
    if (name === undefined && this.names.size < NAMED_AT_MOST) {
      name = `kavo_${this.names.size}`;
      this.names.set(sql, name);
    }
    return name;
  }
}
