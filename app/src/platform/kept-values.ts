// Values the platform keeps across launches, with what this run wrote held in memory too: a
// failed write does not lose a value for the run, and a failed read reads as never written
// (a value that no longer opens: a key lost, data damaged).
import type { KeyValueStore } from '../core/session';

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
