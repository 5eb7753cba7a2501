/*
 * Checks how the gate admits tasks: each states its cost, runs while the costs fit the budget, and
 * otherwise waits in a queue limited by length, by time and by owner. The tests hold tasks open
 * with deferred and release them one at a time. After each release, settle gives the gate a turn
 * to start the next task before the order is read.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/errors.ts';
import { createGate } from '../src/services/hash-gate.ts';

const MiB = 1024 * 1024;

/**
 * The Promise constructor runs its callback at once, so open is already the real resolve function
 * when the object is built.
 */
function deferred() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer fires only after the pending promise callbacks have run, so tasks the gate has admitted
 * have started by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the password hash gate', () => {
  it('runs no more at once than the budget holds, the rest in order', async () => {
    // Two tasks of 128 MiB fill the budget exactly, so of the five started below two run and three
    // wait.
    const gate = createGate({ budget: 256 * MiB, waitMs: 5000, maxWaiting: 10 });
    const order: number[] = [];
    let running = 0;
    let most = 0;
    const holds = Array.from({ length: 5 }, deferred);
    const runs = holds.map((hold, i) =>
      gate.run(128 * MiB, async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(i);
        await hold.promise;
        running -= 1;
      }),
    );
    await settle();
    expect(order).toEqual([0, 1]);
    expect(gate.load()).toEqual({ running: 256 * MiB, waiting: 3 });
    // Each release frees room for one waiter. Opening them one by one shows that the queue moves
    // in order of arrival.
    for (const hold of holds) {
      hold.open();
      await settle();
    }
    await Promise.all(runs);
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(gate.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('runs a task larger than the budget alone', async () => {
    const gate = createGate({ budget: 100, waitMs: 5000, maxWaiting: 10 });
    // A cost of 1000 can never fit into 100. It is let through when nothing else runs; otherwise
    // it would wait until it timed out.
    await expect(gate.run(1000, async () => 'done')).resolves.toBe('done');
  });

  it('refuses a task that waited too long, as busy, and frees its place', async () => {
    const gate = createGate({ budget: 1, waitMs: 20, maxWaiting: 10 });
    const hold = deferred();
    const first = gate.run(1, () => hold.promise);
    const late = gate.run(1, async () => 'ran');
    await expect(late).rejects.toMatchObject({
      statusCode: 503,
      message: '服务器繁忙，请稍后再试',
    });
    // Read while the first task still holds the budget, so the waiter left the queue by its
    // timeout and not by being run.
    expect(gate.load().waiting).toBe(0);
    hold.open();
    await first;
  });

  it('refuses at once when the queue is full', async () => {
    const gate = createGate({ budget: 1, waitMs: 5000, maxWaiting: 2 });
    const hold = deferred();
    const running = gate.run(1, () => hold.promise);
    const queued = [gate.run(1, async () => 1), gate.run(1, async () => 2)];
    // The two queued tasks fill maxWaiting, so the next is turned away without waiting. The catch
    // turns the rejection into a value to inspect.
    const refused = await gate.run(1, async () => 3).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(Refusal);
    hold.open();
    await running;
    expect(await Promise.all(queued)).toEqual([1, 2]);
  });

  it('frees its room when a task fails', async () => {
    const gate = createGate({ budget: 1, waitMs: 5000, maxWaiting: 2 });
    await expect(gate.run(1, async () => Promise.reject(new Error('scrypt')))).rejects.toThrow();
    // The budget is 1, so this task can run only if the failed one gave its room back.
    await expect(gate.run(1, async () => 'next')).resolves.toBe('next');
  });
});

describe('owners of the hash gate', () => {
  it('refuses an owner past its share at once, and gives a freed place to the owner running least', async () => {
    const gate = createGate({ budget: 2, waitMs: 5000, maxWaiting: 10, perOwner: 4 });
    const order: string[] = [];
    const holds = new Map<string, ReturnType<typeof deferred>>();
    // Starts a task that stays open until its name is released through holds; order records when
    // tasks really begin, not when they were handed in.
    const start = (name: string, owner: string) => {
      const hold = deferred();
      holds.set(name, hold);
      return gate.run(
        1,
        async () => {
          order.push(name);
          await hold.promise;
          return name;
        },
        owner,
      );
    };
    const flood = ['a1', 'a2', 'a3', 'a4'].map((name) => start(name, 'net-a'));
    // Running and waiting tasks both count towards the share: a1 and a2 run, a3 and a4 wait, which
    // makes four. The refusal comes from the owner's limit, as the queue has room for ten.
    const refused = await start('a5', 'net-a').catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(Refusal);
    const other = start('b1', 'net-b');
    await settle();
    expect(order).toEqual(['a1', 'a2']);

    holds.get('a1')?.open();
    await settle();
    // With a1 finished, net-a still runs a2 while net-b runs nothing. So b1 goes ahead of a3 and
    // a4, which were queued earlier.
    expect(order).toEqual(['a1', 'a2', 'b1']);
    for (const name of ['a2', 'b1', 'a3', 'a4']) {
      holds.get(name)?.open();
      await settle();
    }
    expect(await Promise.all([...flood, other])).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
    expect(gate.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('gives a waiter that timed out its share back', async () => {
    const gate = createGate({ budget: 1, waitMs: 20, maxWaiting: 10, perOwner: 2 });
    const hold = deferred();
    const first = gate.run(1, () => hold.promise, 'net-a');
    // Takes the second of net-a's two places, cannot run while the first task holds the budget,
    // and is refused after 20 ms.
    await expect(gate.run(1, async () => 'late', 'net-a')).rejects.toBeInstanceOf(Refusal);
    hold.open();
    await first;
    await expect(gate.run(1, async () => 'again', 'net-a')).resolves.toBe('again');
    await expect(gate.run(1, async () => 'and again', 'net-a')).resolves.toBe('and again');
  });
});
