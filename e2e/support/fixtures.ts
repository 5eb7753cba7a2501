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
  // Every road runs under the back end's security headers: a blocked load fails the road.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (msg) => {
      const text = msg.text();
      // Chromium reports an inline handler as soon as markup holding one is parsed, also in
      // the inert document where the article sanitizer drops it: no load, nothing ran.
      if (/Content Security Policy/i.test(text) && !/inline event handler/i.test(text)) {
        refused.push(text);
      }
    });
    await use(page);
    expect(refused, 'loads refused by the Content-Security-Policy').toEqual([]);
  },
});

export { expect };
