import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

export interface UploadRow {
  key: string;
  user_id: number;
  kind: string;
  mime: string;
  size: number;
  original_name: string;
  created_at: number;
}

export interface NewUpload {
  userId: number;
  /** What the file is for, e.g. `avatar`. */
  kind: string;
  mime: string;
  /** Extension of the stored name, lower-case letters and digits only. */
  ext: string;
  /** Kept as data for display only; never part of a path. */
  originalName: string;
  data: Buffer;
  now: number;
}

/** Path under which files are served; the key is the capability. */
export const FILES_PATH = '/servers/zelta/files';

const KEY_PATTERN = /^[A-Za-z0-9_-]{43}\.[a-z0-9]{1,8}$/;

/**
 * Files on disk under `uploads/`, each with a random name that is also its address, and one
 * metadata row. A file is written completely before its row exists, so a failed upload leaves
 * neither behind.
 */
export class UploadStore {
  private readonly insert: Statement<[string, number, string, string, number, string, number]>;
  private readonly byKey: Statement<[string], UploadRow>;
  private readonly remove: Statement<[string]>;

  constructor(
    db: Database,
    readonly directory: string,
  ) {
    fs.mkdirSync(directory, { recursive: true });
    this.insert = db.prepare(
      'INSERT INTO uploads (key, user_id, kind, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byKey = db.prepare('SELECT * FROM uploads WHERE key = ?');
    this.remove = db.prepare('DELETE FROM uploads WHERE key = ?');
  }

  static isKey(key: string): boolean {
    return KEY_PATTERN.test(key);
  }

  static urlPath(key: string): string {
    return `${FILES_PATH}/${key}`;
  }

  /** The key of a path this store serves, or null. */
  static keyOfPath(urlPath: string): string | null {
    const prefix = `${FILES_PATH}/`;
    if (!urlPath.startsWith(prefix)) return null;
    const key = urlPath.slice(prefix.length);
    return UploadStore.isKey(key) ? key : null;
  }

  async save(upload: NewUpload): Promise<UploadRow> {
    if (!/^[a-z0-9]{1,8}$/.test(upload.ext)) throw new Error(`bad extension ${upload.ext}`);
    const key = `${randomBytes(32).toString('base64url')}.${upload.ext}`;
    const target = this.pathOf(key);
    const temporary = `${target}.part`;
    try {
      await fs.promises.writeFile(temporary, upload.data, { flag: 'wx', mode: 0o600 });
      await fs.promises.rename(temporary, target);
      this.insert.run(
        key,
        upload.userId,
        upload.kind,
        upload.mime,
        upload.data.length,
        upload.originalName.slice(0, 255),
        upload.now,
      );
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      await fs.promises.rm(target, { force: true });
      throw error;
    }
    const row = this.byKey.get(key);
    if (!row) throw new Error('upload vanished');
    return row;
  }

  find(key: string): UploadRow | undefined {
    return UploadStore.isKey(key) ? this.byKey.get(key) : undefined;
  }

  /** Removes the row and then the file; a missing file is no error. */
  async delete(key: string): Promise<void> {
    if (!UploadStore.isKey(key)) return;
    this.remove.run(key);
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  pathOf(key: string): string {
    if (!UploadStore.isKey(key)) throw new Error('not an upload key');
    return path.join(this.directory, key);
  }
}
