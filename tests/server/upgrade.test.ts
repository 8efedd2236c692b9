import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../server/db/migrations';
import { build, ENGINE } from './helpers';
import { expectLegacyRecords, legacyDataFolder } from './legacy';

// PostgreSQL databases start at this version; the way there from SQLite is the copy command
describe.runIf(ENGINE === 'sqlite')('a data folder of the earlier version', () => {
  it('is migrated at start and keeps every record, file, session and the captcha key', async () => {
    const server = await build({}, { dataDir: legacyDataFolder() });
    try {
      await expectLegacyRecords(server);
      expect((await server.rows('schema_migrations')).map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version));
    } finally {
      await server.close();
    }
  });
});
