import fs from 'node:fs';
import BetterSqlite3, { type Database as SqliteFile, type Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Db } from './schema.js';

// statements are kept by their text: preparing one costs more than running it
const STATEMENT_CACHE_LIMIT = 2000;

/**
 * A reading statement whose rows become plain objects in JavaScript rather than in the driver:
 * the driver's own objects cost several times more per column, which counts in the lists the
 * poll reads every few seconds.
 */
function readerOf(statement: Statement<unknown[], unknown[]>): SqliteStatement {
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  return {
    reader: true,
    all(parameters) {
      const rows = statement.all(...parameters);
      const result: Record<string, unknown>[] = new Array<Record<string, unknown>>(rows.length);
      for (let i = 0; i < rows.length; i += 1) {
        const values = rows[i] as unknown[];
        const row: Record<string, unknown> = {};
        for (let k = 0; k < names.length; k += 1) row[names[k]!] = values[k];
        result[i] = row;
      }
      return result;
    },
    run: (parameters) => statement.run(...parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(...parameters) as IterableIterator<unknown[]>) {
        const row: Record<string, unknown> = {};
        for (let k = 0; k < names.length; k += 1) row[names[k]!] = values[k];
        yield row;
      }
    },
  };
}

function writerOf(statement: Statement<unknown[]>): SqliteStatement {
  return {
    reader: false,
    all: (parameters) => statement.all(...parameters),
    run: (parameters) => statement.run(...parameters),
    iterate: (parameters) => statement.iterate(...parameters),
  };
}

/** The file as the query builder sees it, with prepared statements kept for reuse. */
function cachingDatabase(file: SqliteFile): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        const prepared = file.prepare<unknown[]>(sql);
        statement = prepared.reader ? readerOf(prepared as Statement<unknown[], unknown[]>) : writerOf(prepared);
        if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Runs a reading statement at once and gives its rows; null when it must wait its turn. */
export type ImmediateReader = (query: CompiledQuery) => unknown[] | null;

const immediateReaders = new WeakMap<Db, ImmediateReader>();

/**
 * The immediate reader of a database opened by `openSqlite` (none for a transaction or another
 * engine). The driver hands its one connection to one query at a time through a queue of
 * promises, which costs more than a small read itself; a read that no open transaction can see
 * or be seen by needs no turn, since each statement runs to its end before anything else does.
 */
export function immediateReaderOf(db: Db): ImmediateReader | undefined {
  return immediateReaders.get(db);
}

/**
 * Opens (creating when missing) the SQLite file: WAL, foreign keys, a busy wait. The file holds
 * secrets (the captcha key, hashes), so a new one is readable by its owner only, and so are the
 * journal files SQLite makes beside it with the same rights.
 */
export function openSqlite(file: string): Db {
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(part, 0o600);
    } catch {
      // missing, or not ours to change: the file still opens as before
    }
  }
  const handle = new BetterSqlite3(file);
  try {
    // this process is the file's only user: holding its lock spares two lock calls to the
    // operating system for every statement, and keeps the write-ahead index in memory (set
    // before the first access, so no shared-memory file is used); a second server on the same
    // folder is refused instead of sharing it
    handle.pragma('locking_mode = EXCLUSIVE');
    handle.pragma('journal_mode = WAL');
    // WAL with NORMAL keeps every commit atomic and survives a killed process; a power cut may lose only the last commits
    handle.pragma('synchronous = NORMAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
  } catch (error) {
    handle.close();
    throw error;
  }
  const database = cachingDatabase(handle);
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database }) });
  immediateReaders.set(db, (query) => {
    // inside another's transaction, a read would see writes that may yet be undone; writes keep their turn
    if (handle.inTransaction || !/^\s*select\b/i.test(query.sql)) return null;
    const statement = database.prepare(query.sql);
    return statement.reader ? (statement.all(query.parameters) as unknown[]) : null;
  });
  return db;
}
