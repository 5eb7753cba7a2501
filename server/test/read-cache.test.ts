/*
 * Checks that cached reads never outlive the data they came from, whether the write comes from the
 * same instance, from another one or from a transaction that is undone. `db` is the instance that
 * owns the cache and `other` a second connection to the same data, standing in for another
 * instance. `keeping` hands over a cache that already holds the list of names and counts
 * recomputations from then on; `peek` looks at the kept value without computing one. SQLite must
 * notice a foreign write at once, while PostgreSQL hears of it through a listener, so tests there
 * wait with `until`.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { LISTENER_NAME } from '../src/db/postgres.ts';
import type { Db } from '../src/db/open.ts';
import { inTransaction } from '../src/db/tx.ts';
import { readCache, type ReadCache } from '../src/repos/read-cache.ts';
import { addUser, onPostgres, openAgain, testDb, tokenFor } from './helpers.ts';
import { addPack } from './shop-fixtures.ts';

let db: Db;
let other: Db;
// The database is opened with `file: true` because a second connection must reach the same data.
// The row 'a' is what the caches start out with.
beforeEach(async () => {
  db = await testDb({ file: true });
  await db.insertInto('params').values({ name: 'a', value: 'a' }).execute();
  other = await openAgain(db);
});
afterEach(async () => {
  await other.destroy();
  await db.destroy();
});

async function names(on: Db): Promise<string[]> {
  const rows = await on.selectFrom('params').select('name').orderBy('name').execute();
  return rows.map((r) => r.name);
}

const put = (on: Db, name: string) =>
  on.insertInto('params').values({ name, value: name }).execute();

/** Waits (a few seconds at most) until `check` holds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The check runs before the clock is looked at, so even a slow first check gets its chance to
  // succeed.
  const deadline = Date.now() + 5_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A cache of `names`, once it keeps (on PostgreSQL once its listener is up). */
async function keeping(opts: Parameters<typeof readCache>[1] = {}) {
  const cache: ReadCache<string[]> = readCache<string[]>(db, opts);
  let computed = 0;
  // The counter goes up only when the cache calls the function, so it counts computations and not
  // reads.
  const read = () => cache.get('all', () => (computed++, names(db)));
  // Each round reads first and peeks afterwards, since a cache that does not keep yet leaves
  // nothing to peek at.
  await until(async () => (await read(), (await cache.peek('all')) !== undefined));
  // The warm-up reads are struck from the count, so tests can expect exact numbers.
  computed = 0;
  return { cache, read, computed: () => computed };
}

/** Until a write elsewhere is heard: at once on SQLite, within moments on PostgreSQL. */
const dropped = (cache: ReadCache<string[]>) =>
  until(async () => (await cache.peek('all')) === undefined);

describe('the read cache', () => {
  it('drops what it kept as soon as this instance has written', async () => {
    const { read, computed } = await keeping();
    expect(await read()).toEqual(['a']);
    expect(computed()).toBe(0);
    await put(db, 'b');
    expect(await read()).toEqual(['a', 'b']);
    await db.deleteFrom('params').where('name', '=', 'a').execute();
    expect(await read()).toEqual(['b']);
    // One computation after each of the two writes, and none for the first read.
    expect(computed()).toBe(2);
  });

  it('sees a write of another instance before it serves what it kept', async () => {
    const { cache, read } = await keeping();
    await put(other, 'b');
    // Skipped on PostgreSQL, where the notice may still be on its way at this point.
    if (!onPostgres) expect(await cache.peek('all')).toBeUndefined();
    await dropped(cache);
    expect(await read()).toEqual(['a', 'b']);
    await other.deleteFrom('params').where('name', '=', 'a').execute();
    await dropped(cache);
    expect(await read()).toEqual(['b']);
  });

  it('keeps nothing read inside a transaction that is then rolled back', async () => {
    const { cache, read } = await keeping();
    const undone = inTransaction(db, async (tx) => {
      await put(tx, 'b');
      // Inside the transaction the uncommitted 'b' is visible. Were this answer kept, the read
      // after the rollback would list a row that never came to exist.
      expect(await cache.get('all', () => names(tx))).toEqual(['a', 'b']);
      throw new Error('roll back');
    });
    await expect(undone).rejects.toThrow('roll back');
    expect(await read()).toEqual(['a']);
    // Nor through a cache of the transaction itself.
    await inTransaction(db, async (tx) => {
      const inside = readCache<string[]>(tx);
      await inside.get('all', () => names(tx));
      expect(await inside.peek('all')).toBeUndefined();
    });
  });

  it.runIf(onPostgres)('keeps what other instances write to other tables only', async () => {
    const all = await keeping();
    const params = await keeping({ tables: ['params'] });
    await addUser(other);
    // This cache has no table list, so the new user drops it. Waiting for that shows the write has
    // been heard before the next line finds the `params` cache still holding its value.
    await dropped(all.cache);
    expect(await params.cache.peek('all')).toEqual(['a']);
    await put(other, 'b');
    await dropped(params.cache);
    expect(await params.read()).toEqual(['a', 'b']);
  });

  it.runIf(onPostgres)(
    'keeps nothing while it cannot hear the others, and again after',
    async () => {
      const { cache, read, computed } = await keeping();
      // Ends the listener's connection from the server side. The filter on the current database
      // leaves listeners of other databases alone.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(other);
      await dropped(cache);
      await read();
      await read();
      // Both reads had to compute: without a listener a foreign write could go unnoticed, so
      // nothing may be kept.
      expect(computed()).toBe(2);
      // Back again, it keeps; a write of another instance is heard once more.
      await until(async () => (await read(), (await cache.peek('all')) !== undefined));
      await put(other, 'b');
      await dropped(cache);
      expect(await read()).toEqual(['a', 'b']);
    },
  );
});

describe('the pack list over a real socket', () => {
  it('shows a price another instance changed, on the next page', async () => {
    const pack = await addPack(db, { priceCents: 9900 });
    const app = await buildApp({ db });
    try {
      const token = await tokenFor(app, (await addUser(db)).id);
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const price = async () => {
        const res = await fetch(`${address}/POSManager/sc/getScList.action`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'price=&qgts=&lx=&start=0&end=10',
        });
        const { list } = (await res.json()) as { list: Array<{ price: string }> };
        return list[0]?.price;
      };
      expect(await price()).toBe('99.00');
      // The second page is the kept one.
      expect(await price()).toBe('99.00');

      // Written through `other`, so the app, which works on `db`, has to learn of the change by
      // itself. The price goes from 9900 cents to 12900, shown as '99.00' and '129.00'.
      await other.updateTable('packs').set({ price_cents: 12900 }).where('id', '=', pack).execute();
      // PostgreSQL gets a few seconds for the notice to arrive; on SQLite the very next page must
      // be right.
      if (onPostgres) await until(async () => (await price()) === '129.00');
      expect(await price()).toBe('129.00');
    } finally {
      // Closed in `finally`, so a failed expectation leaves no open port and the app is gone
      // before `afterEach` destroys its database.
      await app.close();
    }
  });
});
