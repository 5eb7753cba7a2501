// Test fixtures: a fresh app on a fresh database of the engine under test (an in-memory
// SQLite one, or a PostgreSQL database of its own in the postgres project), users, and real
// session tokens.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase, openDb, ready, type DatabaseSettings, type Db } from '../src/db/open.ts';
import { hashPasswordSync, setHashCost } from '../src/passwords.ts';
import type { HashGate } from '../src/services/hash-gate.ts';
import type { PaymentChannel } from '../src/services/payments.ts';
import type { Settings } from '../src/settings.ts';

// Cheap hashing keeps the tests fast.
export const TEST_SCRYPT_N = 1024;
setHashCost(TEST_SCRYPT_N);

const POSTGRES = inject('testPostgres');

/** The tests run on PostgreSQL (the postgres project), not on SQLite. */
export const onPostgres = POSTGRES !== undefined;

// How to reach a test database again, as another instance would.
const places = new WeakMap<Db, { url: string } | { file: string }>();
let admin: pg.Pool | undefined;

function databaseUrl(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.href;
}

/** Runs `after` once the database is destroyed (a test database goes with it). */
function afterDestroy(db: Db, after: () => Promise<void> | void): void {
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await after();
  };
}

/**
 * A fresh, migrated, empty database of the engine under test: SQLite in memory (in a
 * temporary file with `file`, so that `openAgain` can reach it), or a PostgreSQL database of
 * its own, copied from the migrated template. `db.destroy()` removes it.
 */
export async function testDb(opts: { file?: boolean } = {}): Promise<Db> {
  if (POSTGRES) {
    admin ??= new pg.Pool({ connectionString: POSTGRES.admin, max: 2, allowExitOnIdle: true });
    const name = `${POSTGRES.template}_${randomBytes(6).toString('hex')}`;
    await admin.query(`CREATE DATABASE "${name}" TEMPLATE "${POSTGRES.template}"`);
    const url = databaseUrl(POSTGRES.admin, name);
    const db = await openDatabase({ dbPath: '', databaseUrl: url, dbPoolSize: 5 });
    places.set(db, { url });
    const pool = admin;
    afterDestroy(db, async () => {
      await pool.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    });
    return db;
  }
  if (!opts.file) {
    const db = openDb(':memory:');
    await ready(db);
    return db;
  }
  const dir = mkdtempSync(join(tmpdir(), 'varkel-test-'));
  const file = join(dir, 'test.db');
  const db = openDb(file);
  await ready(db);
  places.set(db, { file });
  afterDestroy(db, () => rmSync(dir, { recursive: true, force: true }));
  return db;
}

export interface EmptyDatabase {
  /** Settings that open it, as the server's would. */
  settings: DatabaseSettings;
  /** Removes it, once everything opened on it is destroyed. */
  remove(): Promise<void>;
}

/** A database without a table yet, of the engine under test, for tests of opening one. */
export async function emptyDatabase(): Promise<EmptyDatabase> {
  if (POSTGRES) {
    admin ??= new pg.Pool({ connectionString: POSTGRES.admin, max: 2, allowExitOnIdle: true });
    const pool = admin;
    const name = `${POSTGRES.template}_${randomBytes(6).toString('hex')}`;
    await pool.query(`CREATE DATABASE "${name}"`);
    return {
      settings: { dbPath: '', databaseUrl: databaseUrl(POSTGRES.admin, name) },
      remove: async () => void (await pool.query(`DROP DATABASE "${name}" WITH (FORCE)`)),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'varkel-test-'));
  return {
    settings: { dbPath: join(dir, 'empty.db') },
    remove: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

/**
 * The database of `db` opened once more, as another instance of the server opens it (an
 * in-memory SQLite one cannot be: make it with `testDb({ file: true })`). Destroy it before
 * the first: that one's destroy removes the database.
 */
export async function openAgain(db: Db): Promise<Db> {
  const place = places.get(db);
  if (!place) throw new Error('this database cannot be opened again: use testDb({ file: true })');
  if ('url' in place) return openDatabase({ dbPath: '', databaseUrl: place.url, dbPoolSize: 5 });
  const again = openDb(place.file);
  await ready(again);
  return again;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/**
 * A fresh app over a migrated, unseeded database of its own (see `testDb`); over `db` when
 * given (another instance over the same database), which `close()` then destroys too.
 */
export async function testApp(
  opts: {
    now?: () => number;
    dev?: boolean;
    hashGate?: HashGate;
    settings?: Settings;
    payments?: PaymentChannel;
    logger?: { level: string; requests: boolean };
    db?: Db;
  } = {},
): Promise<TestApp> {
  const db = opts.db ?? (await testDb());
  const app = await buildApp({
    db,
    dev: opts.dev ?? false,
    now: opts.now,
    hashGate: opts.hashGate,
    settings: opts.settings,
    payments: opts.payments,
    logger: opts.logger,
  });
  await app.ready();
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

export interface NewUser {
  id: string;
  loginName: string;
  password: string;
  displayName: string;
  phone: string;
  parentId: string | null;
}

let counter = 0;

/** Inserts a user; every field has a unique default. */
export async function addUser(
  db: Db,
  u: Partial<NewUser> = {},
): Promise<{ id: string; loginName: string; password: string }> {
  counter += 1;
  const user: NewUser = {
    id: u.id ?? randomUUID(),
    loginName: u.loginName ?? `user${counter}`,
    password: u.password ?? 'secret123',
    displayName: u.displayName ?? `测试用户${counter}`,
    phone: u.phone ?? `139${String(counter).padStart(8, '0')}`,
    parentId: u.parentId ?? null,
  };
  await db
    .insertInto('users')
    .values({
      id: user.id,
      login_name: user.loginName,
      password_hash: hashPasswordSync(user.password),
      display_name: user.displayName,
      phone: user.phone,
      parent_id: user.parentId,
      created_at: 0,
    })
    .execute();
  return { id: user.id, loginName: user.loginName, password: user.password };
}

/** A real session token for the user, issued at the app's clock. */
export function tokenFor(app: FastifyInstance, userId: string): Promise<string> {
  return app.sessions.issue(userId, app.now());
}

export function authed(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** POSTs form fields to a login request, as the sign-in and reset screens do. */
export function loginPost(
  t: TestApp,
  url: string,
  fields: Record<string, string>,
  remoteAddress = '127.0.0.1',
) {
  return t.app.inject({
    method: 'POST',
    url: `/POSManager/login/${url}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
}
