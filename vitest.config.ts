/*
 * Runs the tests of the app, server, e2e support, build and bench folders in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'app/test/**/*.test.ts',
      'server/test/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/test/**/*.test.ts',
    ],
  },
});
