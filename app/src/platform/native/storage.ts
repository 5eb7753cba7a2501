// The session's plain keys on the phone's Preferences (SharedPreferences, UserDefaults). The
// password never comes here: it lives in the credential vault (vault.ts).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../../core/session';

export type PreferencesLike = Pick<typeof Preferences, 'get' | 'set'>;

/**
 * Values the phone keeps, with what this run wrote held in memory too: a failed write does
 * not lose a value for the run, and a failed read reads as never written.
 */
export function keptValues(
  read: (key: string) => Promise<string | null | undefined>,
  write: (key: string, value: string) => Promise<void>,
): KeyValueStore {
  const written = new Map<string, string>();
  return {
    async get(key) {
      const known = written.get(key);
      if (known !== undefined) return known;
      try {
        return (await read(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      written.set(key, value);
      try {
        await write(key, value);
      } catch {
        // Not kept across restarts; this run still has it.
      }
    },
  };
}

export function preferencesStore(prefs: PreferencesLike = Preferences): KeyValueStore {
  return keptValues(
    async (key) => (await prefs.get({ key })).value,
    (key, value) => prefs.set({ key, value }),
  );
}
