import { defineConfig } from 'vitest/config';

// Dates are checked under several zones: the expectations are local times, so a
// fault that only shows away from Tehran (or only with daylight saving) is caught.
const DATE_TESTS = ['tests/unit/dates/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Tehran' },
          // the first test of a screen file starts the whole app, whose modules are transformed
          // on first import: on a loaded machine that alone takes seconds
          testTimeout: 10000,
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
      {
        test: {
          name: 'server',
          include: ['tests/server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
    ],
  },
});
