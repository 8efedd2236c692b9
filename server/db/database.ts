import path from 'node:path';
import { sql } from 'kysely';
import { sharedPlugin } from '../http/shared-plugin.js';
import { Dialect } from './dialect.js';
import { migrate } from './migrations.js';
import { openPostgres } from './postgres.js';
import type { Db } from './schema.js';
import { openSqlite } from './sqlite.js';

export const DATABASE_FILE = 'zelta.sqlite';

export interface DatabaseOptions {
  /** Folder of the SQLite file when no `databaseUrl` is given. */
  dataDir: string;
  /** `postgres://…`: PostgreSQL; empty: SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  poolSize?: number;
  /** Told when an idle connection to PostgreSQL breaks. */
  onIdleError?: (error: Error) => void;
}

export interface Database {
  db: Db;
  dialect: Dialect;
  /** Answers once the engine has run a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the database and brings its schema to this server's version before anything uses it. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const engine = options.databaseUrl ? 'postgres' : 'sqlite';
  const db = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.poolSize ?? 10, options.onIdleError)
    : openSqlite(path.join(options.dataDir, DATABASE_FILE));
  let closed: Promise<void> | undefined;
  const database: Database = {
    db,
    dialect: new Dialect(engine),
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => (closed ??= db.destroy()),
  };
  try {
    await migrate(db, engine);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** Opens and migrates the database at start, decorates `app.database`, closes it with the app. */
export const databasePlugin = sharedPlugin<DatabaseOptions>(async (app, options) => {
  const database = await openDatabase({
    ...options,
    onIdleError: (error) => app.log.warn({ err: error }, 'an idle database connection broke'),
  });
  app.log.info({ engine: database.dialect.engine }, 'database ready');
  app.decorate('database', database);
  app.addHook('onClose', async () => {
    await database.close();
  });
}, 'database');
