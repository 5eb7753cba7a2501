// The persistent key-value store on localStorage; memory only where storage is refused.
import type { KeyValueStore } from '../core/session';

/**
 * Put before each key, so `userid` is kept as `varkel.userid`, apart from other entries of the
 * same origin.
 */
export const STORAGE_PREFIX = 'varkel.';

export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * A storage object may exist and still throw on writing, so a probe entry is written and removed
 * again; any throw counts as unusable.
 */
function usable(storage: Storage | undefined): storage is Storage {
  if (!storage) return false;
  try {
    const probe = `${STORAGE_PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

export function createLocalStore(storage?: Storage): KeyValueStore {
  const target = storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  if (!usable(target)) return createMemoryStore();
  const memory = new Map<string, string>();
  return {
    async get(key) {
      try {
        // `getItem` gives null for an absent key, and `??` then turns to what this run has set; a
        // stored empty string is returned as it is.
        return target.getItem(STORAGE_PREFIX + key) ?? memory.get(key);
      } catch {
        return memory.get(key);
      }
    },
    async set(key, value) {
      memory.set(key, value);
      try {
        target.setItem(STORAGE_PREFIX + key, value);
      } catch {
        // Quota or privacy mode: the value lives for this run only.
      }
    },
  };
}
