// The service worker as the browser holds it: ready, controlling, and what its caches keep.
import { expect, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { isNativeChunkFile } from '../../build/native-chunk.ts';

/** Waits until a worker runs this page (it has precached the client by then). */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Paths of every response the page's caches hold. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) paths.push(new URL(req.url).pathname);
    }
    return paths;
  });
}

/** The built client's scripts and styles, as paths of the page. */
export function builtAssets(dist = 'dist'): string[] {
  return (
    readdirSync(`${dist}/assets`)
      // The native shell's chunks: only the shell loads them, from its own copy.
      .filter((f) => /\.(js|css)$/.test(f) && !isNativeChunkFile(f))
      .map((f) => `/assets/${f}`)
  );
}

export function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg?.waiting != null;
  });
}
