import { defineConfig } from 'vitest/config';
import { findPostgres, HOW_TO_GET_POSTGRES } from './server/test/postgres-cluster.ts';

const SERVER_TESTS = 'server/test/**/*.test.ts';

// The server tests run once more on PostgreSQL: a throw-away cluster of the machine's own
// server programs (`npm run test:unit` installs Debian's where it can), or TEST_DATABASE_URL.
// These touch no database, or start processes on the SQLite file only.
const ENGINE_FREE = [
  'settings',
  'start-lines',
  'schema-words',
  'static-files',
  'taken-port',
  'team-generator',
  'earnings-simulation',
  'money',
  'hash-gate',
  'verification',
  'address-group',
  'headers',
  'connections',
].map((name) => `server/test/${name}.test.ts`);

const withPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim()) || Boolean(findPostgres());
if (!withPostgres) console.warn(`The server tests run on SQLite only. ${HOW_TO_GET_POSTGRES}`);

export default defineConfig({
  test: {
    environment: 'node',
    // Seeding a demo network and reading every screen's source take seconds on a busy machine;
    // no test here times anything, so a slow run must not fail one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          // Instances over one database need PostgreSQL.
          exclude: ['server/test/two-instances.test.ts'],
          include: [
            'app/test/**/*.test.ts',
            SERVER_TESTS,
            'e2e/support/**/*.test.ts',
            'build/**/*.test.ts',
            'bench/test/**/*.test.ts',
          ],
        },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: [SERVER_TESTS],
                exclude: ENGINE_FREE,
                globalSetup: ['server/test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
