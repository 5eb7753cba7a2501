// Small records for the shop tests: packs, addresses and a signed-in agent.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { addAddress, type AddressFields } from '../src/repos/addresses.ts';
import { insertPack } from '../src/repos/packs.ts';
import { newId } from '../src/contract/ids.ts';
import { addUser, authed, testApp, tokenFor, type TestApp } from './helpers.ts';

/**
 * Inserts one pack and returns its id. Unless overridden it is on sale, costs 129900 cents
 * ('1,299.00' in the lists) and has sort 1. Packs whose order matters need a sort of their own.
 */
export async function addPack(
  db: Db,
  p: Partial<{
    name: string;
    priceCents: number;
    qgts: number;
    onSale: boolean;
    sort: number;
  }> = {},
): Promise<string> {
  const id = newId();
  await insertPack(db, {
    id,
    name: p.name ?? '测试礼包',
    lx: '电签POS',
    img_url: 'images/packs/p1.svg',
    price_cents: p.priceCents ?? 129900,
    qgts: p.qgts ?? 10,
    dtflje_cents: 5000,
    on_sale: p.onSale === false ? 0 : 1,
    sort: p.sort ?? 1,
  });
  return id;
}

/** How many rows a table of the shop holds. */
export async function rowCount(db: Db, table: 'orders' | 'payments'): Promise<number> {
  // The type argument of countAll only tells the compiler to expect a number; nothing is converted
  // here.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

export const HOME: AddressFields = {
  shr: '张三',
  shrsjh: '13800000001',
  pro: '北京市',
  city: '北京市',
  qu: '朝阳区',
  address: '建国路1号',
  isDefault: false,
};

/**
 * Fields in f replace those of HOME one by one, so a test names only what it cares about.
 */
export function addHome(db: Db, userId: string, f: Partial<AddressFields> = {}): Promise<string> {
  return addAddress(db, userId, { ...HOME, ...f }, 1000);
}

export interface Agent {
  id: string;
  headers: { authorization: string };
}

/**
 * Adds a new user on each call, so calling it again gives a second agent with a separate id and
 * token.
 */
export async function agent(app: FastifyInstance): Promise<Agent> {
  const { id } = await addUser(app.db);
  return { id, headers: authed(await tokenFor(app, id)) };
}

/** POSTs form fields as the client does; the parsed JSON answer and the status. */
export async function post(
  app: FastifyInstance,
  who: Agent,
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The content type comes after the agent's headers so that it wins over them. The answer is
  // parsed as JSON without a check, so pages in HTML can't be fetched this way.
  const res = await app.inject({
    method: 'POST',
    url: `/POSManager${url}`,
    headers: { ...who.headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

export interface ShopApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly me: Agent;
}

/** A fresh app and a signed-in agent for every test of the calling file, closed after each. */
export function shopApp(): ShopApp {
  // Shared by the hooks and the getters below, and set only while a test runs.
  let live: { t: TestApp; me: Agent } | undefined;
  beforeEach(async () => {
    const t = await testApp();
    live = { t, me: await agent(t.app) };
  });
  afterEach(async () => {
    // If the setup failed before live was set, there is nothing to close.
    await live?.t.close();
    live = undefined;
  });
  const current = (): { t: TestApp; me: Agent } => {
    if (!live) throw new Error('shopApp is read outside a test');
    return live;
  };
  // Getters, not plain values: the object is made when the test file loads, before beforeEach has
  // built an app. Each read looks up the current one, and destructuring at the top level would
  // throw.
  return {
    get app() {
      return current().t.app;
    },
    get db() {
      return current().t.db;
    },
    get me() {
      return current().me;
    },
  };
}
