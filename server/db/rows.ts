import type { Database, Statement } from 'better-sqlite3';

/**
 * A list query whose rows become plain objects in JavaScript rather than in the driver: the
 * driver's own objects cost several times more per column, which counts in the lists the poll
 * reads every few seconds. The row type is the caller's promise about the SELECT list.
 */
export class ListQuery<Params extends unknown[], Row> {
  private readonly names: string[];

  constructor(private readonly statement: Statement<Params, unknown[]>) {
    statement.raw(true);
    this.names = statement.columns().map((column) => column.name);
  }

  all(...params: Params): Row[] {
    const names = this.names;
    const rows = this.statement.all(...params);
    const result: Row[] = new Array<Row>(rows.length);
    for (let i = 0; i < rows.length; i += 1) {
      const values = rows[i] as unknown[];
      const row: Record<string, unknown> = {};
      for (let k = 0; k < names.length; k += 1) row[names[k]!] = values[k];
      result[i] = row as Row;
    }
    return result;
  }
}

export function listQuery<Params extends unknown[], Row>(db: Database, sql: string): ListQuery<Params, Row> {
  return new ListQuery<Params, Row>(db.prepare<Params, unknown[]>(sql));
}
