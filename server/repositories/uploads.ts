import type { UploadRow } from '../db/schema.js';
import type { Scope } from './index.js';

export type { UploadRow } from '../db/schema.js';

/** The metadata row of each stored file, by its random key. */
export class UploadsRepository {
  constructor(private readonly scope: Scope) {}

  async insert(row: UploadRow): Promise<void> {
    await this.scope.db.insertInto('uploads').values(row).execute();
  }

  find(key: string): Promise<UploadRow | undefined> {
    return this.scope.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();
  }

  async remove(key: string): Promise<void> {
    await this.scope.db.deleteFrom('uploads').where('key', '=', key).execute();
  }
}
