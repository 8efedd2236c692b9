import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db } from './schema.js';

const INT8 = 20;

/**
 * A pool of connections to PostgreSQL. 64-bit integers (ids, instants in milliseconds, counts)
 * are read as numbers, as SQLite gives them: every value the server stores fits exactly.
 */
export function openPostgres(connectionString: string, poolSize: number, onIdleError: (error: Error) => void = () => undefined): Db {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // a connection that breaks while idle must not bring the process down; the next query reconnects
  pool.on('error', onIdleError);
  return new Kysely({ dialect: new PostgresDialect({ pool }) });
}
