import type { Compilable, CompiledQuery } from 'kysely';
import type { Dialect, EngineName } from './dialect.js';
import type { Db } from './schema.js';
import { immediateReaderOf } from './sqlite.js';

/** Where a prepared query runs: the database or a transaction, and which engine that is. */
export interface Executor {
  db: Db;
  dialect: Dialect;
}

/** Stands in for a value while the query is compiled, so the value's place in the parameters is known. */
class Placeholder {
  constructor(readonly name: string) {}
}

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter, the name of the value it takes, or null for a value fixed in the query. */
  slots: (string | null)[];
}

/**
 * A query the builder builds and compiles once per engine and then runs with new values. Building
 * and compiling cost several times more than running a small query, which counts in the requests
 * every signed-in device makes every few seconds. `build` must use each value of `params` only as
 * a value, read by its name (never to choose what the query looks like, nor by listing `params`).
 */
export class PreparedQuery<Params extends object, Row> {
  private readonly compiled = new Map<EngineName, Compiled<Row>>();

  constructor(private readonly build: (db: Db, params: Params, dialect: Dialect) => Compilable<Row>) {}

  async all(executor: Executor, params: Params): Promise<Row[]> {
    const { query, slots } = this.compiledFor(executor);
    const parameters = query.parameters.map((value, i) => {
      const name = slots[i];
      return name === null || name === undefined ? value : params[name as keyof Params];
    });
    const bound = { ...query, parameters };
    const rows = immediateReaderOf(executor.db)?.(bound);
    if (rows) return rows as Row[];
    return (await executor.db.executeQuery<Row>(bound)).rows;
  }

  async first(executor: Executor, params: Params): Promise<Row | undefined> {
    return (await this.all(executor, params))[0];
  }

  private compiledFor(executor: Executor): Compiled<Row> {
    let compiled = this.compiled.get(executor.dialect.engine);
    if (!compiled) {
      const placeholders = new Map<string, Placeholder>();
      const params = new Proxy({} as Params, {
        get: (_target, name) => {
          const key = String(name);
          let placeholder = placeholders.get(key);
          if (!placeholder) placeholders.set(key, (placeholder = new Placeholder(key)));
          return placeholder;
        },
      });
      const query = this.build(executor.db, params, executor.dialect).compile();
      const slots = query.parameters.map((value) => (value instanceof Placeholder ? value.name : null));
      compiled = { query, slots };
      this.compiled.set(executor.dialect.engine, compiled);
    }
    return compiled;
  }
}
