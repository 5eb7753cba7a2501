// Small records for the shop tests: packs, addresses and a signed-in agent.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { addAddress, type AddressFields } from '../src/repos/addresses.ts';
import { newId } from '../src/contract/ids.ts';
import { addUser, authed, testApp, tokenFor, type TestApp } from './helpers.ts';

/**
 * Inserts a pack directly and returns its new id. Omitted values get defaults, such as 129900
 * cents and on sale. Since ?? replaces just null and undefined, a qgts or priceCents of 0 is kept.
 */
export function addPack(
  db: Db,
  p: Partial<{
    name: string;
    priceCents: number;
    qgts: number;
    onSale: boolean;
    sort: number;
  }> = {},
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO packs (id, name, lx, img_url, price_cents, qgts, dtflje_cents, on_sale, sort)
     VALUES (?, ?, '电签POS', 'images/packs/p1.svg', ?, ?, 5000, ?, ?)`,
  ).run(
    id,
    p.name ?? '测试礼包',
    p.priceCents ?? 129900,
    p.qgts ?? 10,
    p.onSale === false ? 0 : 1,
    p.sort ?? 1,
  );
  return id;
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

export function addHome(db: Db, userId: string, f: Partial<AddressFields> = {}): string {
  // Fields in f come last in the spread and so override those of HOME.
  return addAddress(db, userId, { ...HOME, ...f }, 1000);
}

export interface Agent {
  id: string;
  headers: { authorization: string };
}

/**
 * Adds a new user at each call, so two agents in one test have different ids.
 */
export function agent(app: FastifyInstance): Agent {
  const { id } = addUser(app.db);
  return { id, headers: authed(tokenFor(app, id)) };
}

/** POSTs form fields as the client does; the parsed JSON answer and the status. */
export async function post(
  app: FastifyInstance,
  who: Agent,
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // inject runs the request inside the process, without a network port. An answer that is not JSON
  // makes the parsing below throw, which fails the test.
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
  let live: { t: TestApp; me: Agent } | undefined;
  beforeEach(async () => {
    const t = await testApp();
    live = { t, me: agent(t.app) };
  });
  afterEach(async () => {
    await live?.t.close();
    // Cleared so that a read between tests throws instead of reaching a closed app.
    live = undefined;
  });
  const current = (): { t: TestApp; me: Agent } => {
    if (!live) throw new Error('shopApp is read outside a test');
    return live;
  };
  return {
    // Getters, because shopApp returns before any beforeEach has run. Taking the fields out of the
    // object at file level would throw.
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
