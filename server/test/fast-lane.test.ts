// The fast lane in front of the request cycle: over a real socket (app.inject never meets
// it), a kept page is answered byte for byte as the route answers it, and every other
// request gets the ordinary route's own answer.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastLane } from '../src/fast-lane.ts';
import { addPack } from './shop-fixtures.ts';
import { addUser, testApp, tokenFor, type TestApp } from './helpers.ts';

const LIST = '/POSManager/Wdxx/getLbList.action';
const SHOP_LIST = '/POSManager/sc/getScList.action';
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const PAGE = 'price=&qgts=&lx=&start=0&end=10&1=1';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends raw HTTP/1.1 requests on one connection; the answers in order. */
function overSocket(port: number, ...requests: string[]): Promise<Answer[]> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // All requests go out in one write, so they reach the server pipelined. `end()` then closes
    // the sending side; without it the kept-alive connection would stay open and `close` would be
    // late.
    const socket = connect(port, '127.0.0.1', () => socket.end(requests.join('')));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(answersIn(Buffer.concat(chunks))));
  });
}

/**
 * Cuts the received bytes into answers by `content-length`. It works on the Buffer because that
 * length counts bytes, and a Chinese character takes three in UTF-8. An answer without the header
 * is taken to have no body.
 */
function answersIn(bytes: Buffer): Answer[] {
  const answers: Answer[] = [];
  let at = 0;
  while (at < bytes.length) {
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    const [statusLine = '', ...lines] = bytes.subarray(at, headEnd).toString().split('\r\n');
    const headers = Object.fromEntries(
      lines.map((l) => [
        l.slice(0, l.indexOf(':')).toLowerCase(),
        l.slice(l.indexOf(':') + 1).trim(),
      ]),
    );
    const length = Number(headers['content-length'] ?? 0);
    const body = bytes.subarray(headEnd + 4, headEnd + 4 + length).toString();
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body });
    at = headEnd + 4 + length;
  }
  return answers;
}

function request(body: string, headers: Record<string, string>, path = LIST): string {
  const lines = Object.entries({ host: 'varkel', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  // HTTP doesn't allow a sender to give both a content length and a transfer encoding, so a
  // chunked request goes without the length.
  const length = headers['transfer-encoding']
    ? ''
    : `content-length: ${Buffer.byteLength(body)}\r\n`;
  return `POST ${path} HTTP/1.1\r\n${lines.join('')}${length}\r\n${body}`;
}

/**
 * One chunk and the closing empty one. The size is in hexadecimal: PAGE has 35 bytes, so its size
 * line reads 23.
 */
const chunked = (body: string) => `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`;

const MOVING = new Set(['date', 'connection', 'keep-alive']);

/** Everything but the lines that move with the clock and the connection. */
function fixedHeaders(a: Answer): Record<string, string> {
  return Object.fromEntries(Object.entries(a.headers).filter(([k]) => !MOVING.has(k)));
}

let t: TestApp;
let port: number;
let auth: Record<string, string>;
/**
 * Counts the answers given by the lane. Without a lane it is -1, which matches none of the
 * expected counts, so the tests can't pass on the route alone.
 */
const served = () => t.app.fastLane?.served ?? -1;

beforeEach(async () => {
  t = await testApp();
  // Twelve packs, so that a page of ten is full.
  for (let i = 0; i < 12; i++) addPack(t.db, { name: `礼包${i}`, sort: i });
  auth = { authorization: `Bearer ${tokenFor(t.app, addUser(t.db).id)}` };
  // Port 0 lets the system pick a free port. The same app still answers `inject`, which some tests
  // use for comparison.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterEach(() => t.close());

describe('the fast lane', () => {
  it.each([LIST, SHOP_LIST])(
    'answers %s, once the route has made the page, exactly as the route did',
    async (path) => {
      const form = { ...auth, 'content-type': FORM };
      const [byRoute, byLane, again] = await overSocket(
        port,
        request(PAGE, form, path),
        request(PAGE, form, path),
        request(PAGE, form, path),
      );
      // Two of three: the first request finds no kept page, and the route makes it.
      expect(served()).toBe(2);
      expect(byRoute?.status).toBe(200);
      expect(JSON.parse(byRoute?.body ?? '').list).toHaveLength(10);
      for (const lane of [byLane, again]) {
        expect(lane?.body).toBe(byRoute?.body);
        expect(lane && fixedHeaders(lane)).toEqual(byRoute && fixedHeaders(byRoute));
      }
      expect(byLane?.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  const signed = (h: Record<string, string>) => ({ ...auth, ...h });
  // `h` is spread last, so a case can replace the token or the content type. The cases below pass
  // functions because `auth` is set in `beforeEach`, after the table has been built.
  const form = (h: Record<string, string> = {}) => signed({ 'content-type': FORM, ...h });

  // Each request below is left to the route: the answer is the one app.inject gets.
  it.each<[string, () => Record<string, string>, string, string?]>([
    ['no session', () => ({ 'content-type': FORM }), PAGE],
    ['an unknown token', () => form({ authorization: `Bearer ${'x'.repeat(43)}` }), PAGE],
    ['a page out of order', form, 'start=5&end=1'],
    ['a start that is no number', form, 'start=x&end=10'],
    ['no end', form, 'start=0'],
    ['start given twice', form, 'start=0&start=1&end=10'],
    ['a field past its length', form, `price=${'9'.repeat(40)}&start=0&end=10`],
    ['a body past the lane', form, `lx=${'a'.repeat(5000)}&start=0&end=10`],
    [
      'a JSON body',
      () => signed({ 'content-type': 'application/json' }),
      '{"start":"0","end":"9"}',
    ],
    ['another charset', () => form({ 'content-type': `${FORM};charset=latin1` }), PAGE],
    ['a query string', form, PAGE, `${LIST}?start=0`],
  ])('leaves %s to the route', async (_name, headersOf, body, path = LIST) => {
    // The page is kept and the lane has learned the route's validator.
    await overSocket(port, request(PAGE, form()), request(PAGE, form()));
    // The first of the two requests went to the route and the second to the lane. If the count is
    // still 1 after the case's own request, the route answered that one, even where both would
    // send the same text.
    expect(served()).toBe(1);
    const headers = headersOf();
    // `inject` doesn't pass through the socket and so leaves the count alone.
    const ordinary = await t.app.inject({ method: 'POST', url: path, headers, payload: body });
    const [answer] = await overSocket(port, request(body, headers, path));
    expect(served()).toBe(1);
    expect(answer?.status).toBe(ordinary.statusCode);
    expect(answer?.body).toBe(ordinary.body);
  });

  it('hands a body it has read back to the route, in order with its own answers', async () => {
    await overSocket(port, request(PAGE, form()));
    // All five share one connection, and HTTP/1.1 wants the answers in the order of the requests.
    // The second is refused, the third asks for a page not kept yet and the fourth comes chunked.
    // The fifth then shows that the lane can take over again after the route has used the
    // connection.
    const answers = await overSocket(
      port,
      request(PAGE, form()),
      request('start=5&end=1', form()),
      request('start=0&end=2', form()),
      request(chunked(PAGE), form({ 'transfer-encoding': 'chunked' })),
      request(PAGE, form()),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 400, 200, 200, 200]);
    expect(JSON.parse(answers[1]?.body ?? '')).toEqual({ message: '分页参数有误' });
    expect(JSON.parse(answers[2]?.body ?? '').list).toHaveLength(2);
    expect(answers[3]?.body).toBe(answers[0]?.body);
    // The first and last from the lane; the rest by the route.
    expect(served()).toBe(2);
  });

  it('never answers a page the database has moved past, nor a session that ended', async () => {
    await overSocket(port, request(PAGE, form()), request(PAGE, form()));
    // Written straight to the database, past every handler, so the lane has to notice the change
    // by itself. The pack has the lowest `sort` and is the first in the list.
    t.db.prepare("UPDATE packs SET price_cents = 12345 WHERE name = '礼包0'").run();
    const [changed, kept] = await overSocket(port, request(PAGE, form()), request(PAGE, form()));
    expect(JSON.parse(changed?.body ?? '').list[0].price).toBe('123.45');
    expect(kept?.body).toBe(changed?.body);
    // One from the warm-up and one for `kept`. The request right after the update went to the
    // route, which made the page anew.
    expect(served()).toBe(2);

    const [out] = await overSocket(port, request('', form(), '/POSManager/login/toLogout.action'));
    expect(out?.status).toBe(200);
    // Same page and same token as before the logout: a kept page must not outlive the session that
    // asks for it.
    const [after] = await overSocket(port, request(PAGE, form()));
    expect(after?.status).toBe(401);
    expect(served()).toBe(2);
  });

  it('leaves a fault of the session check to the error handler, and keeps serving', async () => {
    await overSocket(port, request(PAGE, form()), request(PAGE, form()));
    // Makes the session lookup throw as a failing disk would. The fault must end in the app's
    // usual 500 with its general message, without the error's own text and without taking the
    // server down.
    const lookup = vi.spyOn(t.app.sessions, 'userOf').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const [failed] = await overSocket(port, request(PAGE, form()));
    // Restored before the checks, so that the next request meets the real lookup again.
    lookup.mockRestore();
    expect(failed?.status).toBe(500);
    expect(JSON.parse(failed?.body ?? '')).toEqual({ message: '服务器内部错误' });
    const [next] = await overSocket(port, request(PAGE, form()));
    expect(next?.status).toBe(200);
    // The failed request isn't counted: one from the warm-up and one after the lookup works again.
    expect(served()).toBe(2);
  });

  it.each([
    [{ scope: 'self' }, 'POST'],
    [{ public: true }, 'POST'],
    [{}, 'GET'],
  ] as const)(
    'refuses a route that checks more than a session, or no POST (%o, %s)',
    (config, method) => {
      const lane = new FastLane();
      const app = Fastify({ serverFactory: lane.serverFactory });
      lane.attach(app);
      // The error comes from `app.route` itself, so a wrong `lane` setting shows when the route is
      // added and not at the first request. The call is wrapped in a function so that `toThrow`
      // can catch it.
      const add = () =>
        app.route({
          method,
          url: '/x',
          config: { ...config, lane: () => undefined },
          handler: () => 'x',
        });
      expect(add).toThrow(/fast lane/);
    },
  );
});
