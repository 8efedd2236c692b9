import { defineConfig } from 'vitest/config';

// Dates are checked under several zones: the expectations are local times, so a
// fault that only shows away from Tehran (or only with daylight saving) is caught.
const DATE_TESTS = ['tests/unit/dates/**/*.test.ts'];

// The server suite runs once on SQLite and, given a PostgreSQL server to make databases on,
// once more on PostgreSQL; tests that need two engines or several instances run only there.
const POSTGRES_URL = process.env.ZELTA_TEST_POSTGRES_URL ?? '';
const POSTGRES_ONLY = 'tests/server/postgres/**';
if (!POSTGRES_URL && process.env.ZELTA_TEST_REQUIRE_POSTGRES === '1') {
  throw new Error('ZELTA_TEST_REQUIRE_POSTGRES=1 but ZELTA_TEST_POSTGRES_URL is not set: the PostgreSQL run may not be skipped here');
}
const SKIPPED_NOTICE =
  '\nSKIPPED: the server suite on PostgreSQL did not run (ZELTA_TEST_POSTGRES_URL is not set; see server/README.md).\n';

const server = (name: string, engine: 'sqlite' | 'postgres', exclude: string[]) => ({
  test: {
    name,
    include: ['tests/server/**/*.test.ts'],
    exclude,
    environment: 'node' as const,
    env: { ZELTA_TEST_ENGINE: engine },
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});

export default defineConfig({
  test: {
    reporters: POSTGRES_URL ? ['default'] : ['default', { onTestRunEnd: () => void process.stdout.write(SKIPPED_NOTICE) }],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Tehran' },
          // the first test of a shell file pays for importing the whole page; on a busy machine
          // that alone can pass the default five seconds
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'dates-utc',
          include: DATE_TESTS,
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
      {
        test: {
          name: 'dates-new-york',
          include: DATE_TESTS,
          environment: 'node',
          env: { TZ: 'America/New_York' },
        },
      },
      server('server', 'sqlite', [POSTGRES_ONLY]),
      ...(POSTGRES_URL ? [server('server-postgres', 'postgres', [])] : []),
    ],
  },
});
