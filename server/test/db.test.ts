// The engine layer on either engine: migrations, numbers, unique keys, transactions that
// lose a race, locks across instances, and the triggers that keep the team totals.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  describeDatabase,
  migrate,
  openDatabase,
  openDb,
  ready,
  sqliteFileOf,
  withDatabaseLock,
  type Db,
} from '../src/db/open.ts';
import { inTransaction, isUniqueViolation } from '../src/db/tx.ts';
import { addUser, emptyDatabase, onPostgres, openAgain, testDb } from './helpers.ts';

let db: Db;
const others: Db[] = [];
beforeEach(async () => {
  db = await testDb({ file: true });
});
afterEach(async () => {
  for (const other of others.splice(0)) await other.destroy();
  await db.destroy();
});

async function again(): Promise<Db> {
  const other = await openAgain(db);
  others.push(other);
  return other;
}

const migrations = async (on: Db) =>
  (
    await on
      .selectFrom('kysely_migration' as never)
      .select(sql<string>`name`.as('name'))
      .execute()
  )
    .map((r) => r.name)
    .sort();

describe('the migrations', () => {
  it('bring a new database to the latest step, and a second opening finds nothing to do', async () => {
    const done = await migrations(db);
    expect(done[0]).toBe('0001_tables');
    expect(await migrations(await again())).toEqual(done);
  });

  it('run once when two instances open an empty database together', async () => {
    const empty = await emptyDatabase();
    try {
      // SQLite's instances are processes: in one, two connections would wait on each other.
      if (onPostgres) {
        others.push(...(await Promise.all([1, 2].map(() => openDatabase(empty.settings)))));
      } else {
        const opened = await Promise.all([1, 2].map(() => openInProcess(empty.settings.dbPath)));
        expect(opened).toEqual([0, 0]);
        others.push(await openDatabase(empty.settings));
      }
      const [one, two = one] = others;
      if (!one || !two) throw new Error('opened');
      expect(await migrations(one)).toEqual(await migrations(db));
      await addUser(one, { loginName: 'first' });
      expect(await two.selectFrom('users').select('login_name').execute()).toEqual([
        { login_name: 'first' },
      ]);
    } finally {
      for (const other of others.splice(0)) await other.destroy();
      await empty.remove();
    }
  });
});

/** Opens (and migrates) a SQLite file in a process of its own; its exit status. */
function openInProcess(path: string): Promise<number | null> {
  const script = `
    import { openDatabase } from './server/src/db/open.ts';
    const db = await openDatabase({ dbPath: process.env.FILE });
    await db.destroy();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, FILE: path },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve) => child.on('exit', resolve));
}

describe.skipIf(onPostgres)('a SQLite file made before the migrations were shared', () => {
  it('opens with its data and carries on from its last step', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-legacy-'));
    const path = join(dir, 'old.db');
    try {
      const old = new Database(path);
      migrate(old);
      expect(old.pragma('user_version', { simple: true })).toBe(11);
      old
        .prepare(
          `INSERT INTO users (id, login_name, password_hash, display_name, phone, created_at)
           VALUES ('u1', 'Demo', 'h', '演示', '13800000000', 1)`,
        )
        .run();
      old.close();

      const opened = await openDatabase({ dbPath: path });
      others.push(opened);
      expect(await opened.selectFrom('users').select(['id', 'login_name']).execute()).toEqual([
        { id: 'u1', login_name: 'Demo' },
      ]);
      expect(await migrations(opened)).toEqual(await migrations(db));
      // The step after the old ones took: another DEMO is refused.
      const taken = await addUser(opened, { loginName: 'DEMO' }).catch((e: unknown) => e);
      expect(isUniqueViolation(taken, 'users.login_name')).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is told at once when it cannot be migrated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-legacy-'));
    const path = join(dir, 'odd.db');
    try {
      const odd = new Database(path);
      // A table in the way of the first step.
      odd.exec('CREATE TABLE users (id TEXT)');
      odd.close();
      const broken = openDb(path);
      await expect(ready(broken)).rejects.toThrow(/already exists/);
      await expect(broken.selectFrom('users').selectAll().execute()).rejects.toThrow();
      await broken.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what the database gives back', () => {
  it('counts and sums as numbers, ms times and cents beyond 32 bits, the avatar as bytes', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const { id } = await addUser(db);
    await db.updateTable('users').set({ avatar_png: png, created_at: 1_900_000_000_000 }).execute();
    for (const day of ['2030-01-01', '2030-01-02']) {
      await db
        .insertInto('trade_days')
        .values({ user_id: id, day, epos_cents: 3_000_000_000 })
        .execute();
    }
    const row = await db
      .selectFrom('trade_days')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('epos_cents').as('cents'),
        sql<number>`avg(epos_cents)`.as('mean'),
      ])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 2, cents: 6_000_000_000, mean: 3_000_000_000 });
    const user = await db
      .selectFrom('users')
      .select(['avatar_png', 'created_at', 'lv'])
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ avatar_png: png, created_at: 1_900_000_000_000, lv: 1 });
  });
});

describe('text', () => {
  it('sorts by its code points and folds ASCII letters only, as on SQLite', async () => {
    const names = ['b', 'B', 'a-c', 'ab', '张', 'É', 'é'];
    await db
      .insertInto('params')
      .values(names.map((name) => ({ name, value: name })))
      .execute();
    const rows = await db
      .selectFrom('params')
      .select((eb) => ['name', eb.fn<string>('lower', ['name']).as('low')])
      .orderBy('name')
      .execute();
    expect(rows.map((r) => r.name)).toEqual(['B', 'a-c', 'ab', 'b', 'É', 'é', '张']);
    expect(rows.map((r) => r.low)).toEqual(['b', 'a-c', 'ab', 'b', 'É', 'é', '张']);
  });
});

describe('a unique key already taken', () => {
  it.each([
    ['the same login name', 'demo', 'users.login_name', true],
    ['a login name that differs only in case', 'DeMo', 'users.login_name', true],
    ['the same login name, asked of another column', 'demo', 'users.phone', false],
  ])('is told on %s', async (_what, second, key, told) => {
    await addUser(db, { loginName: 'demo' });
    const err = await addUser(db, { loginName: second }).catch((e: unknown) => e);
    expect(isUniqueViolation(err)).toBe(true);
    expect(isUniqueViolation(err, key)).toBe(told);
  });

  it('is told on a key of several columns, by each of them', async () => {
    const { id } = await addUser(db);
    const row = { user_id: id, kind: 'order', request_id: 'r1', answer: '{}', created_at: 0 };
    await db.insertInto('request_ids').values(row).execute();
    const err = await db
      .insertInto('request_ids')
      .values(row)
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(err, 'request_ids.request_id')).toBe(true);
    expect(isUniqueViolation(err, 'orders.request_id')).toBe(false);
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });
});

describe('transactions side by side', () => {
  // A SQLite file serves one process; two there wait on each other's lock, not in one loop.
  it('each count a read-then-write once: the loser of a race runs again', async () => {
    const other = onPostgres ? await again() : db;
    await db.insertInto('params').values({ name: 'n', value: '0' }).execute();
    const bump = (on: Db) =>
      inTransaction(on, async (tx) => {
        const { value } = await tx
          .selectFrom('params')
          .select('value')
          .where('name', '=', 'n')
          .executeTakeFirstOrThrow();
        // Both read before either writes, when they run side by side.
        await new Promise((r) => setTimeout(r, 20));
        await tx
          .updateTable('params')
          .set({ value: String(Number(value) + 1) })
          .where('name', '=', 'n')
          .execute();
      });
    await Promise.all([bump(db), bump(other), bump(db), bump(other)]);
    const { value } = await db
      .selectFrom('params')
      .select('value')
      .where('name', '=', 'n')
      .executeTakeFirstOrThrow();
    expect(value).toBe('4');
  });

  it('leave nothing of a transaction that failed', async () => {
    const err = await inTransaction(db, async (tx) => {
      await addUser(tx, { loginName: 'gone' });
      throw new Error('refused');
    }).catch((e: unknown) => e);
    expect(err).toEqual(new Error('refused'));
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});

describe('a lock of the database', () => {
  it('lets one holder at a time in, whichever instance asks', async () => {
    const other = await again();
    const order: string[] = [];
    const hold = (on: Db, who: string) =>
      withDatabaseLock(on, 'prepare', async () => {
        order.push(`${who} in`);
        await new Promise((r) => setTimeout(r, 30));
        order.push(`${who} out`);
        return who;
      });
    const held = await Promise.all([hold(db, 'a'), hold(other, 'b'), hold(db, 'c')]);
    expect(held).toEqual(['a', 'b', 'c']);
    for (let i = 0; i < order.length; i += 2) {
      expect(order[i]?.replace(' in', '')).toBe(order[i + 1]?.replace(' out', ''));
    }
  });
});

describe('the team totals', () => {
  it('move with every write of a trade day or a merchant', async () => {
    const a = (await addUser(db)).id;
    const b = (await addUser(db)).id;
    const totals = async () =>
      Object.fromEntries(
        (await db.selectFrom('member_totals').selectAll().orderBy('user_id').execute()).map((r) => [
          r.user_id === a ? 'a' : 'b',
          [r.amount_cents, r.merchants],
        ]),
      );
    await db
      .insertInto('trade_days')
      .values({ user_id: a, day: '2030-01-01', epos_cents: 100, tpos_cents: 20 })
      .execute();
    await db.updateTable('trade_days').set({ mpos_cents: 5 }).execute();
    const merchant = { name: '店', lxdh: '13800000000', created_at: 0 };
    await db
      .insertInto('merchants')
      .values([
        { ...merchant, id: 'm1', user_id: a },
        { ...merchant, id: 'm2', user_id: a },
      ])
      .execute();
    expect(await totals()).toEqual({ a: [125, 2] });
    await db.updateTable('merchants').set({ user_id: b }).where('id', '=', 'm2').execute();
    await db.updateTable('merchants').set({ name: '新店' }).execute();
    await db.deleteFrom('trade_days').execute();
    expect(await totals()).toEqual({ a: [0, 1], b: [0, 1] });
  });
});

describe('the start line of the database', () => {
  it.each([
    [{ dbPath: '/srv/v.db' }, 'SQLite /srv/v.db'],
    [
      { dbPath: 'x', databaseUrl: 'postgres://varkel:s3cret@db1/varkel?sslmode=require' },
      'PostgreSQL postgres://varkel@db1:5432/varkel',
    ],
    [
      { dbPath: 'x', databaseUrl: 'postgresql://u:p@10.0.0.5:6543/pos' },
      'PostgreSQL postgresql://u@10.0.0.5:6543/pos',
    ],
  ])('names the engine and the database, never the password', (settings, line) => {
    expect(describeDatabase(settings)).toBe(line);
  });
});

describe.skipIf(onPostgres)('kept prepared statements of a SQLite file', () => {
  it('hands out one statement per text, with its row mode back to plain rows', () => {
    const file = sqliteFileOf(db);
    if (!file) throw new Error('a SQLite file');
    const text = 'SELECT 1 AS x';
    expect(file.prepare(text).pluck().get()).toBe(1);
    expect(file.prepare(text).get()).toEqual({ x: 1 });
    expect(file.prepare(text)).toBe(file.prepare(text));
    // A statement that returns no rows is kept too and runs again.
    file.exec('CREATE TABLE t (v INTEGER)');
    file.prepare('INSERT INTO t (v) VALUES (?)').run(1);
    file.prepare('INSERT INTO t (v) VALUES (?)').run(2);
    expect(file.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2);
  });
});
