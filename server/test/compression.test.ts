// Answers of 1 KB or more are compressed by the request's Accept-Encoding, smaller ones and
// requests that take no coding get them plain; the pack list's kept pages as well.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { addUser, authed, testApp, testDb, tokenFor, type TestApp } from './helpers.ts';
import { addPack } from './shop-fixtures.ts';

let t: TestApp;
let auth: { authorization: string };
let me: string;

beforeEach(async () => {
  t = await testApp();
  me = (await addUser(t.db)).id;
  auth = authed(await tokenFor(t.app, me));
});
afterEach(() => t.close());

function ask(url: string, fields: Record<string, string>, acceptEncoding?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/POSManager${url}`,
    headers: {
      ...auth,
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

function decoded(res: LightMyRequestResponse): unknown {
  const coding = res.headers['content-encoding'];
  const bytes =
    coding === 'br'
      ? brotliDecompressSync(res.rawPayload)
      : coding === 'gzip'
        ? gunzipSync(res.rawPayload)
        : res.rawPayload;
  return JSON.parse(bytes.toString());
}

/** A team of `n` members below the signed-in agent: an answer of about 110 bytes each. */
async function team(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await addUser(t.db, { parentId: me });
}

const TEAM = ['/Wdlm/getMy.action', () => ({ userid: me, ordertype: '', userName: '' })] as const;
const PACKS = ['/Wdxx/getLbList.action', () => ({ start: '0', end: '20' })] as const;

describe('compressed answers', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip, brotli refused', 'br;q=0, gzip', 'gzip'],
    ['plain', 'identity', undefined],
    ['plain', 'deflate', undefined],
    ['plain', undefined, undefined],
  ] as const)('come %s for Accept-Encoding %s', async (_name, header, coding) => {
    await team(40);
    const [url, fields] = TEAM;
    const plain = await ask(url, fields());
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    const res = await ask(url, fields(), header);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (coding) {
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
    expect(decoded(res)).toEqual(JSON.parse(plain.body));
  });

  it('leave an answer under 1 KB plain, whatever the request takes', async () => {
    await team(2);
    const [url, fields] = TEAM;
    const res = await ask(url, fields(), 'gzip, deflate, br');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect((res.json() as { list: unknown[] }).list).toHaveLength(2);
  });

  it('leave a refusal plain and readable', async () => {
    const res = await ask('/Wdlm/getMy.action', { userid: 'someone-else' }, 'br');
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('message');
  });
});

describe("the pack list's kept pages", () => {
  beforeEach(async () => {
    for (let i = 0; i < 12; i++) await addPack(t.db, { name: `礼包${i}`, sort: i });
  });

  it.each(['br', 'gzip'])('go out in %s, the same list as the plain page', async (coding) => {
    const [url, fields] = PACKS;
    const plain = await ask(url, fields());
    expect(plain.headers['content-encoding']).toBeUndefined();
    const first = await ask(url, fields(), coding);
    const again = await ask(url, fields(), coding);
    expect(first.headers['content-encoding']).toBe(coding);
    expect(first.headers['content-length']).toBe(String(first.rawPayload.length));
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(decoded(first)).toEqual(JSON.parse(plain.body));
    expect((decoded(first) as { list: unknown[] }).list).toHaveLength(12);
  });

  it('are compressed anew once the catalogue changes', async () => {
    const [url, fields] = PACKS;
    await ask(url, fields(), 'br');
    await t.db
      .updateTable('packs')
      .set({ price_cents: 12345 })
      .where('name', '=', '礼包0')
      .execute();
    const changed = await ask(url, fields(), 'br');
    const list = (decoded(changed) as { list: Array<{ price: string }> }).list;
    expect(list[0]?.price).toBe('123.45');
  });

  it('stay plain when a page is under 1 KB', async () => {
    const res = await ask('/Wdxx/getLbList.action', { start: '0', end: '1' }, 'br');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect((res.json() as { list: unknown[] }).list).toHaveLength(1);
  });
});

describe('the built client', () => {
  it('goes out in its own precompressed copies, never compressed twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-compress-'));
    const script = 'console.log("varkel");'.repeat(100);
    mkdirSync(join(dir, 'assets'));
    const file = join(dir, 'assets', 'Login-D_aSqTt2.js');
    writeFileSync(file, script);
    const copy = brotliCompressSync(script);
    writeFileSync(`${file}.br`, copy);
    const db = await testDb();
    const app = await buildApp({ db, clientDir: dir });
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/Login-D_aSqTt2.js',
        headers: { 'accept-encoding': 'gzip, br' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.rawPayload.equals(copy)).toBe(true);
    } finally {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
