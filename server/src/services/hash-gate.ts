// Bounds the memory that password hashing takes at once, server-wide. Each scrypt run asks
// for its own memory; runs wait their turn, and one that waits too long, or finds the queue
// full, is refused instead of left hanging. Each run names its owner (the client's network):
// no owner holds more than its share, and a freed place goes to the owner running least, so
// a flood from one network leaves everyone else's sign-in its turn.
import { Refusal } from '../errors.ts';
import { addressGroup } from './address-group.ts';

export interface GateSettings {
  /** Bytes that hashes running at once may take together. */
  budget: number;
  /** How long a hash may wait for room before its request is refused. */
  waitMs: number;
  /** Hashes that may wait at once; past this a request is refused at once. */
  maxWaiting: number;
  /** Bytes one owner's hashes, running and waiting, may take; twice the budget by default. */
  perOwner?: number;
}

export const GATE_SETTINGS: GateSettings = {
  // Two hashes of the default cost (128 MiB each).
  budget: 256 * 1024 * 1024,
  waitMs: 1500,
  maxWaiting: 32,
};

export const busy = () => new Refusal(503, '服务器繁忙，请稍后再试', 1);

export interface HashGate {
  /**
   * Runs the task once `bytes` of the budget are free (a task above the budget runs alone),
   * counted against `owner`'s share when one is named.
   */
  run<T>(bytes: number, task: () => Promise<T>, owner?: string): Promise<T>;
  /** Bytes taken by running tasks, and tasks waiting: for tests and the bench. */
  load(): { running: number; waiting: number };
}

/** The gate as one owner uses it: every run counts against that owner's share. */
export function ownedBy(gate: HashGate, owner: string): HashGate {
  return { run: (bytes, task) => gate.run(bytes, task, owner), load: () => gate.load() };
}

/** The gate as a client address uses it: its network's share. */
export const gateOfAddress = (gate: HashGate, ip: string): HashGate =>
  ownedBy(gate, addressGroup(ip));

interface Waiter {
  bytes: number;
  owner: string;
  start(): void;
}

export function createGate(settings: GateSettings = GATE_SETTINGS): HashGate {
  const perOwner = settings.perOwner ?? 2 * settings.budget;
  let taken = 0;
  const waiting: Waiter[] = [];
  /** Bytes each owner has running. */
  const running = new Map<string, number>();
  /** Bytes each owner has running or waiting. */
  const held = new Map<string, number>();

  const add = (map: Map<string, number>, owner: string, bytes: number) => {
    const left = (map.get(owner) ?? 0) + bytes;
    if (left > 0) map.set(owner, left);
    else map.delete(owner);
  };
  const fits = (bytes: number) => taken === 0 || taken + bytes <= settings.budget;

  /** The waiter whose owner runs least, the earliest among equals. */
  function next(): number {
    let best = -1;
    let least = Infinity;
    waiting.forEach((w, at) => {
      const has = running.get(w.owner) ?? 0;
      if (has < least) [best, least] = [at, has];
    });
    return best;
  }

  function release(owner: string, bytes: number): void {
    taken -= bytes;
    add(running, owner, -bytes);
    add(held, owner, -bytes);
    // The chosen one is not overtaken by smaller ones while it does not fit.
    for (let at = next(); at >= 0; at = next()) {
      const chosen = waiting[at];
      if (!chosen || !fits(chosen.bytes)) break;
      waiting.splice(at, 1);
      chosen.start();
    }
  }

  async function runNow<T>(bytes: number, owner: string, task: () => Promise<T>): Promise<T> {
    taken += bytes;
    add(running, owner, bytes);
    try {
      return await task();
    } finally {
      release(owner, bytes);
    }
  }

  return {
    run(bytes, task, named) {
      const need = Math.min(Math.max(bytes, 1), settings.budget);
      // A run that names no owner (the seed, tools) has no share to keep to.
      const owner = named ?? '';
      const mine = held.get(owner) ?? 0;
      if (named !== undefined && mine > 0 && mine + need > perOwner) return Promise.reject(busy());
      if (waiting.length === 0 && fits(need)) {
        add(held, owner, need);
        return runNow(need, owner, task);
      }
      if (waiting.length >= settings.maxWaiting) return Promise.reject(busy());
      add(held, owner, need);
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          bytes: need,
          owner,
          start() {
            clearTimeout(timer);
            runNow(need, owner, task).then(resolve, reject);
          },
        };
        const timer = setTimeout(() => {
          const at = waiting.indexOf(waiter);
          if (at >= 0) waiting.splice(at, 1);
          add(held, owner, -need);
          reject(busy());
        }, settings.waitMs);
        waiting.push(waiter);
      });
    },
    load: () => ({ running: taken, waiting: waiting.length }),
  };
}
