// The load test's same-work floor answers each read route with what the route itself
// answers, on the demo database: the floor does the route's work, no less, and finds the
// back end's sessions where the back end keeps them.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../server/src/db/seed.ts';
import { addUser, testApp, tokenFor, type TestApp } from '../../server/test/helpers.ts';
import { floorServer } from '../floor-server.ts';
import { allowed, READ_ROUTES, readIds, type Ids } from '../read-routes.ts';

/**
 * Filled once in `beforeAll` and shared by both suites, so users and sessions that one test adds
 * are still there for the next.
 */
let t: TestApp;
let token: string;
let ids: Ids;

/**
 * The presence of `fields` picks the method: with them a form POST, without them a bodiless GET.
 * It reads `token` when called, so it works only after the setup has issued one.
 */
function ask(url: string, fields?: Record<string, string>) {
  return t.app.inject({
    method: fields ? 'POST' : 'GET',
    url,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  });
}

// The order matters: the seed creates the demo account, the token needs its id, and `readIds`
// sends its requests through `ask`, which needs the token.
beforeAll(async () => {
  t = await testApp();
  await seed(t.db, Date.now());
  const me = (
    await t.db.selectFrom('users').select('id').where('login_name', '=', 'demo').executeTakeFirst()
  )?.id;
  if (!me) throw new Error('no demo account');
  token = await tokenFor(t.app, me);
  ids = await readIds(me, async (url, fields) => (await ask(url, fields)).json());
});
afterAll(() => t.close());

describe('the same-work floor', () => {
  it.each(READ_ROUTES.map((r) => [r.path, r] as const))(
    'answers %s as the route does',
    async (_path, route) => {
      const fields = route.form?.(ids);
      const res = route.query
        ? await ask(`${route.path}?${route.query}`)
        : await ask(route.path, fields);
      expect(res.statusCode).toBe(200);
      // The floor takes its fields as a plain object, whichever way the route receives them: a
      // query `a=1&b=2` becomes { a: '1', b: '2' }, and a route with neither form nor query gives
      // an empty object.
      const f = fields ?? Object.fromEntries(new URLSearchParams(route.query));
      expect(await allowed(t.db, route, ids.me, f)).toBe(true);
      // The round trip through JSON puts the floor's records in the form a client receives, for
      // example without undefined fields, so they compare fairly with the parsed answer.
      const floor = JSON.parse(JSON.stringify(await route.work(t.db, ids.me, f, t.app.now())));
      expect(floor).toEqual(res.json());
      // An empty answer would make the floor too easy.
      expect(JSON.stringify(floor).length).toBeGreaterThan(12);
    },
  );

  it('refuses what the routes refuse: another agent, or someone outside the team', async () => {
    const stranger = (await addUser(t.db)).id;
    const self = READ_ROUTES.find((r) => r.scope === 'self');
    const team = READ_ROUTES.find((r) => r.scope === 'team');
    if (!self || !team) throw new Error('no scoped route');
    // The same member id is refused under `self` and accepted under `team`, so the result depends
    // on the route's scope and not on the id alone.
    expect(await allowed(t.db, self, ids.me, { userid: ids.member })).toBe(false);
    expect(await allowed(t.db, team, ids.me, { userid: ids.member })).toBe(true);
    expect(await allowed(t.db, team, ids.me, { userid: stranger })).toBe(false);
  });
});

describe('the floor server', () => {
  const route = READ_ROUTES.find((r) => r.scope === 'self');

  // Starts a floor server for this one request. It is given the database and nothing else of the
  // app, so it can recognise a session only by what is stored there.
  async function askFloor(auth: string): Promise<{ status: number; body: unknown }> {
    if (!route) throw new Error('no scoped route');
    const server = floorServer(t.db);
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      const res = await fetch(`http://127.0.0.1:${port}${route.path}`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(route.form?.(ids)).toString(),
      });
      // The body is awaited inside the `try`, so it has been read in full before `finally` cuts
      // the connections.
      return { status: res.status, body: await res.json() };
    } finally {
      server.close();
      // `fetch` may keep its connection alive, and an open one would hold the server up after
      // `close()`.
      server.closeAllConnections();
    }
  }

  it('answers a session the back end issued, as the route does', async () => {
    if (!route) throw new Error('no scoped route');
    const res = await askFloor(`Bearer ${token}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual((await ask(route.path, route.form?.(ids))).json());
  });

  it('refuses a token it does not know, or a session the back end has ended', async () => {
    expect((await askFloor(`Bearer ${'x'.repeat(43)}`)).status).toBe(403);
    expect((await askFloor('')).status).toBe(403);
    // A second session for the same user, so ending it leaves the shared `token` valid. The 200
    // before the end shows that the later 403 comes from ending the session.
    const other = await tokenFor(t.app, ids.me);
    expect((await askFloor(`Bearer ${other}`)).status).toBe(200);
    await t.app.sessions.end(other);
    expect((await askFloor(`Bearer ${other}`)).status).toBe(403);
  });
});
