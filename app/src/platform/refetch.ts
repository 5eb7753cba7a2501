// Lazy chunks asked for again after a failed load. A browser keeps a module that failed to
// arrive as failed for the life of the document: importing its address again fails at once,
// without asking the network, even once the network is back. A later try therefore imports
// the chunk under a fresh address.

type Loader<M> = () => Promise<M>;

/**
 * A chunk that only a new document can load: it arrives under a fresh address, and still
 * the browser refuses it, for a module it imports in turn (one shared by several screens)
 * failed earlier, under the one address the chunk names it by.
 */
export class StaleChunkError extends Error {}

export interface RefetchDeps<M> {
  importFresh(url: string): Promise<M>;
  /** Whether the address answers now: the network is there. */
  reachable(url: string): Promise<boolean>;
}

/**
 * The address a loader imports, as written in its `import()` (the bundler writes each
 * lazy chunk's file name there; nothing else knows it while the app runs).
 */
export function importedPath(load: Loader<unknown>): string | undefined {
  return /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/.exec(String(load))?.[2];
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

function browserDeps<M>(): RefetchDeps<M> {
  // The module of the same chunk: of the kind the loader gives.
  return { importFresh: (url) => import(/* @vite-ignore */ url) as Promise<M>, reachable };
}

/**
 * `load`, which on a later call, when the browser refuses the chunk's own address, imports
 * `<address>?retry=<n>`. Only a TypeError is such a refusal (a script that did not arrive);
 * a style sheet that did not is asked for again by `load` itself. `base`: the address of
 * the module that holds the loader, which its path is relative to.
 */
export function refetching<M>(
  load: Loader<M>,
  base: string,
  deps: RefetchDeps<M> = browserDeps<M>(),
): Loader<M> {
  const path = importedPath(load);
  let calls = 0;
  return async () => {
    const call = ++calls;
    try {
      return await load();
    } catch (e) {
      if (call === 1 || path === undefined || !(e instanceof TypeError)) throw e;
      const url = new URL(path, base);
      url.searchParams.set('retry', String(call - 1));
      try {
        return await deps.importFresh(url.href);
      } catch (again) {
        if (again instanceof TypeError && (await deps.reachable(url.href))) {
          throw new StaleChunkError(`${path} loads only in a new document`);
        }
        throw again;
      }
    }
  };
}

/** Every loader of `table` made so. */
export function refetchingAll<K extends string, M>(
  table: Readonly<Record<K, Loader<M>>>,
  base: string,
): Readonly<Record<K, Loader<M>>> {
  const keys = Object.keys(table) as K[];
  return Object.fromEntries(keys.map((k) => [k, refetching(table[k], base)])) as Record<
    K,
    Loader<M>
  >;
}
