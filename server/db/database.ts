import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { sharedPlugin } from '../http/shared-plugin.js';
import { migrate } from './migrations.js';

export const DATABASE_FILE = 'zelta.sqlite';

export function openDatabase(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL keeps every commit atomic; a power cut may lose only the last commits
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Opens and migrates the database at start, decorates `app.db`, closes it with the app. */
export const databasePlugin = sharedPlugin<{ dataDir: string }>(async (app, options) => {
  const db = openDatabase(options.dataDir);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}, 'database');
