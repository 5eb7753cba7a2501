// Test fixtures: a fresh app on an in-memory database, users, and real session tokens.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { hashPasswordSync, setHashCost } from '../src/passwords.ts';
import type { HashGate } from '../src/services/hash-gate.ts';
import type { PaymentChannel } from '../src/services/payments.ts';
import type { Settings } from '../src/settings.ts';

// Cheap hashing keeps the tests fast.
export const TEST_SCRYPT_N = 1024;
setHashCost(TEST_SCRYPT_N);

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** A fresh app over a migrated, unseeded ':memory:' database. */
export async function testApp(
  opts: {
    now?: () => number;
    dev?: boolean;
    hashGate?: HashGate;
    settings?: Settings;
    payments?: PaymentChannel;
    logger?: { level: string; requests: boolean };
  } = {},
): Promise<TestApp> {
  const db = openDb(':memory:');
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
