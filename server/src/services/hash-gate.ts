// Bounds the memory that password hashing takes at once, server-wide. Each scrypt run asks
// for its own memory; runs wait their turn in order, and one that waits too long, or finds
// the queue full, is refused instead of left hanging.
import { Refusal } from '../errors.ts';

export interface GateSettings {
  /** Bytes that hashes running at once may take together. */
  budget: number;
  /** How long a hash may wait for room before its request is refused. */
  waitMs: number;
  /** Hashes that may wait at once; past this a request is refused at once. */
  maxWaiting: number;
}

export const GATE_SETTINGS: GateSettings = {
  // Two hashes of the default cost (128 MiB each).
  budget: 256 * 1024 * 1024,
  waitMs: 1500,
  maxWaiting: 32,
};

export const busy = () => new Refusal(503, '服务器繁忙，请稍后再试', 1);

export interface HashGate {
  /** Runs the task once `bytes` of the budget are free (a task above the budget runs alone). */
  run<T>(bytes: number, task: () => Promise<T>): Promise<T>;
  /** Bytes taken by running tasks, and tasks waiting: for tests and the bench. */
  load(): { running: number; waiting: number };
}

interface Waiter {
  bytes: number;
  start(): void;
}

export function createGate(settings: GateSettings = GATE_SETTINGS): HashGate {
  let taken = 0;
  const waiting: Waiter[] = [];

  const fits = (bytes: number) => taken === 0 || taken + bytes <= settings.budget;

  function release(bytes: number): void {
    taken -= bytes;
    // In order: a large hash at the head is not overtaken for ever by small ones.
    while (waiting.length > 0) {
      const head = waiting[0];
      if (!head || !fits(head.bytes)) break;
      waiting.shift();
      head.start();
    }
  }

  async function runNow<T>(bytes: number, task: () => Promise<T>): Promise<T> {
    taken += bytes;
    try {
      return await task();
    } finally {
      release(bytes);
    }
  }

  return {
    run(bytes, task) {
      const need = Math.min(Math.max(bytes, 1), settings.budget);
      if (waiting.length === 0 && fits(need)) return runNow(need, task);
      if (waiting.length >= settings.maxWaiting) return Promise.reject(busy());
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          bytes: need,
          start() {
            clearTimeout(timer);
            runNow(need, task).then(resolve, reject);
          },
        };
        const timer = setTimeout(() => {
          const at = waiting.indexOf(waiter);
          if (at >= 0) waiting.splice(at, 1);
          reject(busy());
        }, settings.waitMs);
        waiting.push(waiter);
      });
    },
    load: () => ({ running: taken, waiting: waiting.length }),
  };
}
