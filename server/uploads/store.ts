import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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

/** A file written under its final random name whose metadata row is not written yet. */
export interface StagedFile {
  key: string;
  size: number;
}

export type UploadMeta = Omit<NewUpload, 'ext' | 'data'>;

/** The stream held more bytes than allowed; nothing of it was kept. */
export class UploadTooLargeError extends Error {
  constructor() {
    super('upload too large');
    this.name = 'UploadTooLargeError';
  }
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
    // pieces of uploads that a stopped server never finished
    for (const name of fs.readdirSync(directory)) {
      if (name.endsWith('.part') && KEY_PATTERN.test(name.slice(0, -'.part'.length))) {
        fs.rmSync(path.join(directory, name), { force: true });
      }
    }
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

  /**
   * Streams a file to a temporary name and renames it to a new random key once every byte has
   * arrived. A stream that breaks off, or holds more than `maxBytes`, leaves nothing behind
   * (a too-long stream is still read to its end, so the request can be answered).
   */
  async writeStream(source: Readable, ext: string, maxBytes: number): Promise<StagedFile> {
    if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad extension ${ext}`);
    const key = `${randomBytes(32).toString('base64url')}.${ext}`;
    const target = this.pathOf(key);
    const temporary = `${target}.part`;
    let size = 0;
    let tooLarge = false;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) tooLarge = true;
        done(null, tooLarge ? undefined : chunk);
      },
    });
    try {
      await pipeline(source, counter, fs.createWriteStream(temporary, { flags: 'wx', mode: 0o600 }));
      if (tooLarge) throw new UploadTooLargeError();
      await fs.promises.rename(temporary, target);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      await fs.promises.rm(target, { force: true });
      throw error;
    }
    return { key, size };
  }

  /** Writes the row of a staged file; synchronous, to be part of the caller's transaction. */
  record(staged: StagedFile, meta: UploadMeta): void {
    this.insert.run(staged.key, meta.userId, meta.kind, meta.mime, staged.size, meta.originalName.slice(0, 255), meta.now);
  }

  /** Removes only the row; the file goes with `removeFile` once the caller's transaction committed. */
  forget(key: string): void {
    if (UploadStore.isKey(key)) this.remove.run(key);
  }

  async removeFile(key: string): Promise<void> {
    if (!UploadStore.isKey(key)) return;
    await fs.promises.rm(this.pathOf(key), { force: true });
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
