// Every test gets its own back end with a fresh database, and a page on it.
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
