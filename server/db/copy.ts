import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { CAPTCHA_KEY_FILE } from '../security/captcha-key.js';
import { migrate, type SchemaDb } from './migrations.js';
import { openPostgres } from './postgres.js';
import { NUMBERED_TABLES, RECORD_TABLES } from './schema.js';
import { openSqlite } from './sqlite.js';

// rows per INSERT: well under PostgreSQL's limit of bound values for the widest table
const BATCH_ROWS = 500;

export interface CopyReport {
  /** Rows copied, by table. */
  rows: Record<string, number>;
}

/**
 * Copies every record of a SQLite database into an empty PostgreSQL database, ids and revisions as
 * they are, in one transaction: the target holds all of it or nothing. Both are first brought to
 * this server's schema. Afterwards each table's id sequence continues past the copied ids, so new
 * records never take an old id. A captcha key an earlier version kept beside the SQLite file comes
 * along, so captchas issued before the move still answer.
 */
export async function copySqliteToPostgres(from: string, to: string, now = Date.now()): Promise<CopyReport> {
  if (!fs.existsSync(from)) throw new Error(`no SQLite database at ${from}`);
  const source = openSqlite(from);
  const target = openPostgres(to, 2);
  try {
    await migrate(source, 'sqlite', undefined, now);
    await migrate(target, 'postgres', undefined, now);
    for (const table of RECORD_TABLES) {
      const { n } = await target.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      if (Number(n) > 0) throw new Error(`the target database is not empty (table ${table} has rows): copy into a new database`);
    }
    const rows: Record<string, number> = {};
    await target.transaction().execute(async (trx) => {
      const into = trx as SchemaDb;
      for (const table of RECORD_TABLES) {
        let batch: Record<string, unknown>[] = [];
        let count = 0;
        const flush = async (): Promise<void> => {
          if (batch.length === 0) return;
          await into.insertInto(table).values(batch).execute();
          count += batch.length;
          batch = [];
        };
        for await (const row of (source as SchemaDb).selectFrom(table).selectAll().stream(BATCH_ROWS)) {
          batch.push(row as Record<string, unknown>);
          if (batch.length >= BATCH_ROWS) await flush();
        }
        await flush();
        rows[table] = count;
      }
      const keyFile = path.join(path.dirname(from), CAPTCHA_KEY_FILE);
      if (fs.existsSync(keyFile)) {
        const value = fs.readFileSync(keyFile, 'utf8').trim();
        if (value !== '') {
          await into
            .insertInto('server_keys')
            .values({ name: 'captcha-signing', value, created_at: now })
            .onConflict((conflict) => conflict.column('name').doNothing())
            .execute();
        }
      }
      for (const table of NUMBERED_TABLES) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
          trx,
        );
      }
    });
    return { rows };
  } finally {
    await source.destroy();
    await target.destroy();
  }
}
