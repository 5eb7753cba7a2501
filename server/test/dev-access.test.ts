import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { listenHost } from '../src/dev/listen.ts';
import { hideDevKey } from '../src/dev/access.ts';
import type { FastifyInstance } from 'fastify';
import { testDb } from './helpers.ts';

const KEY = 'test-dev-key-0123456789';
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  // Cleared so that a later test which builds no app, such as those for the log, doesn't close the
  // previous one again.
  close = undefined;
});

async function devApp(): Promise<FastifyInstance> {
  const db = await testDb();
  const app = await buildApp({ db, dev: true, devKey: KEY });
  close = async () => {
    await app.close();
    await db.destroy();
  };
  return app;
}

const LAN = '192.168.1.20';
/**
 * A body that `/dev/param` accepts, as the JSON test below shows, so a 403 for it comes from the
 * caller and not from the content.
 */
const PARAM = { type: 'param', name: 'sfsjchildren', value: '0' };

describe('dev pages answer this machine or the dev key only', () => {
  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox.json'],
    ['POST', '/dev/param'],
  ] as const)('%s %s refuses another machine without the key', async (method, url) => {
    const app = await devApp();
    const res = await app.inject({ method, url, remoteAddress: LAN, payload: PARAM });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('开发页面只对本机或带开发密钥的请求开放');
  });

  it.each([
    ['loopback', { remoteAddress: '127.0.0.1' }],
    ['IPv6 loopback', { remoteAddress: '::1' }],
    ['the key in a header', { remoteAddress: LAN, headers: { 'x-dev-key': KEY } }],
  ])('answers %s', async (_name, opts) => {
    const app = await devApp();
    const res = await app.inject({ url: '/dev/outbox.json', ...opts });
    expect(res.statusCode).toBe(200);
  });

  it('answers the key in the address, and refuses a wrong one', async () => {
    const app = await devApp();
    const ok = await app.inject({ url: `/dev/outbox?key=${KEY}`, remoteAddress: LAN });
    expect(ok.statusCode).toBe(200);
    const wrong = await app.inject({ url: '/dev/outbox?key=guess', remoteAddress: LAN });
    expect(wrong.statusCode).toBe(403);
  });

  it('leaves the dev cashier open to a phone on the network', async () => {
    const app = await devApp();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/pay',
      remoteAddress: LAN,
      payload: { payString: 'out_trade_no=1' },
    });
    // Just the 403 is ruled out: what the cashier makes of this pay string doesn't matter here.
    expect(res.statusCode).not.toBe(403);
  });
});

describe('dev writes take JSON only', () => {
  it.each([
    ['a plain form', 'application/x-www-form-urlencoded', 'type=param&name=sfsjchildren&value=0'],
    ['plain text', 'text/plain', JSON.stringify(PARAM)],
  ])('refuses %s on /dev/param and stores nothing', async (_name, type, payload) => {
    const app = await devApp();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/param',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toBe('开发接口只接受 JSON');
    const stored = await app.db
      .selectFrom('params')
      .select('value')
      .where('name', '=', 'sfsjchildren')
      .executeTakeFirst();
    expect(stored).toBeUndefined();
  });

  it('refuses a plain form on /dev/pay', async () => {
    const app = await devApp();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'payString=x',
    });
    expect(res.statusCode).toBe(415);
  });

  it('takes JSON', async () => {
    const app = await devApp();
    const res = await app.inject({ method: 'POST', url: '/dev/param', payload: PARAM });
    expect(res.json()).toEqual({ flag: true });
  });
});

describe('the listening address', () => {
  // A HOST that is set wins in both modes. Without one, dev mode stays on loopback and the other
  // mode listens on all interfaces. A HOST of blanks counts as not set.
  it.each([
    [true, {}, '127.0.0.1'],
    [true, { HOST: '0.0.0.0' }, '0.0.0.0'],
    [false, {}, '0.0.0.0'],
    [false, { HOST: '10.0.0.5' }, '10.0.0.5'],
    [true, { HOST: '  ' }, '127.0.0.1'],
  ])('dev %s with %o listens on %s', (dev, env, host) => {
    expect(listenHost(dev, env)).toBe(host);
  });
});

describe('the log', () => {
  // The value is hidden wherever `key` stands in the query, and the fields around it stay.
  // `monkey=1` ends in the same letters but is another field, so a plain search for `key=` would
  // spoil it.
  it.each([
    ['/dev/outbox?key=abc', '/dev/outbox?key=[hidden]'],
    ['/dev/outbox.json?x=1&key=abc&y=2', '/dev/outbox.json?x=1&key=[hidden]&y=2'],
    ['/POSManager/a.action?monkey=1', '/POSManager/a.action?monkey=1'],
  ])('never holds the dev key: %s', (url, logged) => {
    expect(hideDevKey(url)).toBe(logged);
  });
});
