// Plain JavaScript, so that the embedded database's worker thread (pglite-worker.js) loads it.

// Texts named at most: the store's statements are a few dozen; texts built per call (a query's
// filters, a batch's writes) run unnamed past this many.
const NAMED_AT_MOST = 500;

/**
 * A name for each statement text, under which a database keeps the statement parsed and planned
 * on each connection: one name for one text, ever.
 */
export class StatementNames {
  /** @type {Map<string, string>} */
  #names = new Map();

  /**
   * The text's name; undefined once as many texts as allowed were named.
   * @param {string} sql
   * @returns {string | undefined}
   */
  of(sql) {
    let name = this.#names.get(sql);
    if (name === undefined && this.#names.size < NAMED_AT_MOST) {
      name = `kavo_${this.#names.size}`;
      this.#names.set(sql, name);
    }
    return name;
  }
}
