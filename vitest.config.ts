import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Seeding a demo network and reading every screen's source take seconds on a busy machine;
    // no test here times anything, so a slow run must not fail one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: [
      'app/test/**/*.test.ts',
      'server/test/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/test/**/*.test.ts',
    ],
  },
});
