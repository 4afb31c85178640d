import type { SqlRunner } from '../store/executor.js';

/**
 * Finding one account of a kind by its id or its e-mail (both unique), from `select`: this
 * code's constant SELECT of the kind's columns and table.
 */
export class AccountLookup<Row> {
  constructor(
    protected readonly db: SqlRunner,
    private readonly select: string,
  ) {}

  findByEmail(email: string): Promise<Row | null> {
    return this.findBy('email', email);
  }

  findById(id: string): Promise<Row | null> {
    return this.findBy('id', id);
  }

  private async findBy(column: 'email' | 'id', value: string): Promise<Row | null> {
    const rows = await this.db.query<Row>(`${this.select} WHERE ${column} = $1`, [value]);
    return rows[0] ?? null;
  }
}
