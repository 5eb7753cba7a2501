/*
 * Checks how a chunk that failed to load is asked for again, and how the screen host acts on the
 * result. A fake loader carries the source text its import path is read from, and a fake browser
 * records the fresh addresses tried. Both take their outcomes from lists, one per call, so a
 * sequence of failures and successes can be written down in advance. The last group runs the same
 * kinds of failure through a host, to see which screen is shown instead.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import {
  importedPath,
  refetching,
  StaleChunkError,
  type RefetchDeps,
} from '../../src/platform/refetch';
import { testHost } from './test-host';

/**
 * Relative chunk paths are resolved against this address, so `./Forget-C3io_1NP.js` ends up under
 * `/assets/`.
 */
const BASE = 'https://app.example/assets/index-abc.js';
const BUILT = '()=>$(()=>import(`./Forget-C3io_1NP.js`),__vite__mapDeps([4,5,1]),import.meta.url)';

/** A loader whose text is `source`, as the bundler wrote it, answering from `outcomes`. */
function loader(source: string, outcomes: Array<'ok' | Error>) {
  // Holds the running number of each call, so `[1, 2]` means that the loader itself ran twice.
  const calls: number[] = [];
  const load = () => {
    calls.push(calls.length + 1);
    // Once the list is used up, further calls succeed; a test that expects failure has to list
    // every one.
    const next = outcomes.shift() ?? 'ok';
    return next === 'ok' ? Promise.resolve('original') : Promise.reject(next);
  };
  // Overriding `toString` lets the test supply loader source as text, since the path is read from
  // the function's own source.
  return { load: Object.assign(load, { toString: () => source }), calls };
}

/**
 * A `TypeError` stands for a chunk that did not arrive; the style sheet failures below are plain
 * errors and are treated differently.
 */
const notArrived = () => new TypeError('Failed to fetch dynamically imported module');

function browser(fresh: Array<'ok' | Error>, reachable = true) {
  const imported: string[] = [];
  const deps: RefetchDeps<string> = {
    importFresh(url) {
      imported.push(url);
      const next = fresh.shift() ?? 'ok';
      return next === 'ok' ? Promise.resolve('fresh') : Promise.reject(next);
    },
    // Tells whether the chunk's address answers at all, which separates a network failure from a
    // chunk that arrives but cannot run.
    reachable: () => Promise.resolve(reachable),
  };
  return { deps, imported };
}

describe('the address a loader imports', () => {
  it.each([
    ['a built loader', BUILT, './Forget-C3io_1NP.js'],
    [
      'a loader of the dev server',
      '() => import("/src/launch/Forget.vue")',
      '/src/launch/Forget.vue',
    ],
    ['a loader in single quotes', "() => import( './Mine.js' )", './Mine.js'],
    ['a loader that imports nothing', '() => Promise.resolve(view)', undefined],
  ])('is read from %s', (_, source, path) => {
    expect(importedPath(loader(source, []).load)).toBe(path);
  });
});

describe('a chunk asked for again after a failed load', () => {
  it('fails as it failed the first time, without a fresh address', async () => {
    const { load } = loader(BUILT, [notArrived()]);
    const { deps, imported } = browser([]);
    await expect(refetching(load, BASE, deps)()).rejects.toBeInstanceOf(TypeError);
    // The first failure is passed on as it is; a fresh address comes into play with a later try.
    expect(imported).toEqual([]);
  });

  it('comes under a fresh address each later try that the browser refuses', async () => {
    const { load, calls } = loader(BUILT, [notArrived(), notArrived(), notArrived()]);
    // The first `get` fails in the loader. The second fails there too, then under `?retry=1`, and
    // as nothing is reachable it stays a `TypeError`. The third fails in the loader and succeeds
    // under `?retry=2`.
    const { deps, imported } = browser([notArrived()], false);
    const get = refetching(load, BASE, deps);
    await expect(get()).rejects.toThrow();
    await expect(get()).rejects.toBeInstanceOf(TypeError);
    await expect(get()).resolves.toBe('fresh');
    expect(calls).toEqual([1, 2, 3]);
    expect(imported).toEqual([
      'https://app.example/assets/Forget-C3io_1NP.js?retry=1',
      'https://app.example/assets/Forget-C3io_1NP.js?retry=2',
    ]);
  });

  it.each([
    ['the first try failed on its style sheet and this one loads', 'ok' as const],
    ['its style sheet still fails', new Error('Unable to preload CSS for Forget.css')],
  ])('is left to its own loader when %s', async (_, second) => {
    const { load } = loader(BUILT, [new Error('Unable to preload CSS'), second]);
    // The fake would answer a fresh import with success, so the empty `imported` list proves that
    // none was tried.
    const { deps, imported } = browser([]);
    const get = refetching(load, BASE, deps);
    await expect(get()).rejects.toThrow();
    const again = get();
    if (second === 'ok') await expect(again).resolves.toBe('original');
    else await expect(again).rejects.toBe(second);
    expect(imported).toEqual([]);
  });

  it('is refused for good when it arrives and a module it imports cannot', async () => {
    const { load } = loader(BUILT, [notArrived(), notArrived()]);
    // The fresh import fails although the address is reachable, so more tries in this document
    // cannot help and the error becomes `StaleChunkError`.
    const { deps } = browser([notArrived()], true);
    const get = refetching(load, BASE, deps);
    await expect(get()).rejects.toThrow();
    await expect(get()).rejects.toBeInstanceOf(StaleChunkError);
  });

  it('is tried again by its own loader when its address is unknown', async () => {
    // The source holds no `import(...)` with a path, so there is no address to renew and the
    // loader itself is called again.
    const { load, calls } = loader('() => load()', [notArrived(), 'ok']);
    const { deps, imported } = browser([]);
    const get = refetching(load, BASE, deps);
    await expect(get()).rejects.toThrow();
    await expect(get()).resolves.toBe('original');
    expect(calls).toEqual([1, 2]);
    expect(imported).toEqual([]);
  });
});

describe('the screen host loading a screen', () => {
  const view: Component = { render: () => null };
  const standIn: Component = { render: () => null };

  function hostWith(table: Record<string, () => Promise<{ default: Component }>>, early = {}) {
    const host = testHost({
      table: { ydy: () => Promise.resolve({ default: standIn }), ...table },
      early: new Map(Object.entries(early)),
    });
    const open = (page: string) => {
      host.open({ page, windowId: page });
      const entry = host.stack.top();
      if (!entry) throw new Error('no screen opened');
      return entry;
    };
    return { host, open };
  }

  it('asks the table again after the chunk asked for at boot failed', async () => {
    const { host, open } = hostWith(
      { login: () => Promise.resolve({ default: view }) },
      { login: Promise.reject(notArrived()) },
    );
    const entry = open('login');
    expect(await host.load(entry)).toBe(standIn);
    expect(await host.load(entry)).toBe(view);
  });

  it('offers no stand-in for a chunk that only a new document can load', async () => {
    const { host, open } = hostWith({ forget: () => Promise.reject(new StaleChunkError('x')) });
    const entry = open('forget');
    expect(await host.load(entry)).toBeUndefined();
    expect(entry.view.status).toBe('failed');
  });
});
