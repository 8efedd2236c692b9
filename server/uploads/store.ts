import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Repositories } from '../repositories/index.js';
import type { UploadRow } from '../repositories/uploads.js';

export type { UploadRow } from '../repositories/uploads.js';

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

// a piece still being written is touched with every chunk; one left alone this long was abandoned
const ABANDONED_PART_MS = 24 * 60 * 60 * 1000;

/**
 * Files on disk in one folder, which every instance shares, each with a random name that is also
 * its address, and one metadata row. A file is written completely before its row exists, so a
 * failed upload leaves neither behind.
 */
export class UploadStore {
  constructor(
    readonly directory: string,
    private readonly repos: Repositories,
  ) {
    fs.mkdirSync(directory, { recursive: true });
    // pieces of uploads that a stopped server never finished; another instance may be writing the fresh ones
    const now = Date.now();
    for (const name of fs.readdirSync(directory)) {
      if (!name.endsWith('.part') || !KEY_PATTERN.test(name.slice(0, -'.part'.length))) continue;
      const file = path.join(directory, name);
      try {
        if (now - fs.statSync(file).mtimeMs > ABANDONED_PART_MS) fs.rmSync(file, { force: true });
      } catch {
        // gone already: another instance swept it
      }
    }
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
      const row: UploadRow = {
        key,
        user_id: upload.userId,
        kind: upload.kind,
        mime: upload.mime,
        size: upload.data.length,
        original_name: upload.originalName.slice(0, 255),
        created_at: upload.now,
      };
      await this.repos.uploads.insert(row);
      return row;
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      await fs.promises.rm(target, { force: true });
      throw error;
    }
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

  /** Writes the row of a staged file, as part of the caller's transaction. */
  async record(tx: Repositories, staged: StagedFile, meta: UploadMeta): Promise<void> {
    await tx.uploads.insert({
      key: staged.key,
      user_id: meta.userId,
      kind: meta.kind,
      mime: meta.mime,
      size: staged.size,
      original_name: meta.originalName.slice(0, 255),
      created_at: meta.now,
    });
  }

  /** Removes only the row, in the caller's transaction; the file goes with `removeFile` once it committed. */
  async forget(tx: Repositories, key: string): Promise<void> {
    if (UploadStore.isKey(key)) await tx.uploads.remove(key);
  }

  async removeFile(key: string): Promise<void> {
    if (!UploadStore.isKey(key)) return;
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  async find(key: string): Promise<UploadRow | undefined> {
    return UploadStore.isKey(key) ? this.repos.uploads.find(key) : undefined;
  }

  /** Removes the row and then the file; a missing file is no error. */
  async delete(key: string): Promise<void> {
    if (!UploadStore.isKey(key)) return;
    await this.repos.uploads.remove(key);
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  pathOf(key: string): string {
    if (!UploadStore.isKey(key)) throw new Error('not an upload key');
    return path.join(this.directory, key);
  }
}
