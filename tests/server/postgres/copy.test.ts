import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { copySqliteToPostgres } from '../../../server/db/copy';
import { build, freshPostgres } from '../helpers';
import { expectLegacyRecords, LEGACY, legacyDataFolder } from '../legacy';

describe('copying a SQLite database into PostgreSQL', () => {
  it('moves every record with its id, and the server runs on the copy with everything intact', async () => {
    const legacy = legacyDataFolder();
    const database = await freshPostgres();
    const { rows } = await copySqliteToPostgres(path.join(legacy, 'zelta.sqlite'), database.url);
    expect(rows).toMatchObject({ users: 2, sessions: 2, tasks: 5, task_transfers: 1, direct_messages: 3, group_messages: 1, uploads: 1 });
    await expect(copySqliteToPostgres(path.join(legacy, 'zelta.sqlite'), database.url)).rejects.toThrowError(/not empty/);

    // an instance elsewhere: its own data folder, the shared uploads folder, the copied database
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelta-moved-'));
    fs.cpSync(path.join(legacy, 'uploads'), path.join(dataDir, 'uploads'), { recursive: true });
    const server = await build({}, { dataDir, database });
    try {
      await expectLegacyRecords(server);
      expect(await server.rows('server_keys')).toContainEqual(expect.objectContaining({ name: 'captcha-signing', value: LEGACY.captchaKey }));
    } finally {
      await server.close();
      fs.rmSync(legacy, { recursive: true, force: true });
    }
  });
});
