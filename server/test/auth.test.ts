/*
 * Checks who may call a route and how long a session lasts, with small probe routes in place of
 * the real modules. `probeApp` builds an app on its own database and leaves both in `t` for the
 * clean-up, so a test should call it once. Users are written straight to the database and get
 * their token from `tokenFor`. Where a handler echoes `req.userId`, the reply shows whom the
 * server takes the caller to be, whatever id the request names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SESSION_SETTINGS } from '../src/auth.ts';
import { buildApp } from '../src/app.ts';
import { addUser, authed, testDb, tokenFor, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
// `t` is still undefined if a test fails before its app is built. Clearing it afterwards keeps
// such a test from closing the previous app a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

// An app with tiny routes, registered the way the real modules are.
async function probeApp(now?: () => number): Promise<{ app: FastifyInstance; t: TestApp }> {
  const db = await testDb();
  const app = await buildApp({ db, now });
  // The access rule of a route is its `config`: `self` and `team` say which users a request may
  // name, `public` does without a token, and a route with neither needs a token but has no check
  // on the id it names.
  await app.register(
    async (api) => {
      api.post('/probe/mine.action', { config: { scope: 'self' } }, async (req) => ({
        pd: req.userId,
      }));
      api.post('/probe/team.action', { config: { scope: 'team' } }, async (req) => ({
        pd: req.userId,
      }));
      api.get('/probe/team-query.action', { config: { scope: 'team' } }, async () => ({
        flag: true,
      }));
      api.post('/probe/signed-in.action', async (req) => ({ pd: req.userId }));
      api.post('/probe/open.action', { config: { public: true } }, async () => ({ flag: true }));
    },
    { prefix: '/POSManager' },
  );
  // Fastify takes no new routes once it is ready, so the probes have to be registered before this.
  await app.ready();
  t = {
    app,
    db,
    // The app closes first, so nothing in it is still using the database when that is destroyed.
    async close() {
      await app.close();
      await db.destroy();
    },
  };
  return { app, t };
}

describe('the access hook', () => {
  it('refuses a user-scoped route without a token, with a plain message', async () => {
    const { app } = await probeApp();
    const res = await app.inject({ method: 'POST', url: '/POSManager/probe/mine.action' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: '请重新登录' });
  });

  // A token no session has, a scheme other than Bearer and a bearer with nothing after it all end
  // in the same 401.
  it.each([
    ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['a malformed header', 'Basic abc'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s', async (_name, header) => {
    const { app } = await probeApp();
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/probe/mine.action',
      headers: { authorization: header },
    });
    expect(res.statusCode).toBe(401);
  });

  it('takes the user from the token and lets the named user through', async () => {
    const { app, t } = await probeApp();
    const user = await addUser(t.db);
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/probe/mine.action',
      headers: authed(await tokenFor(app, user.id)),
      payload: { userid: user.id },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ pd: user.id });
  });

  // The token is valid in both cases, so the answer is 403 and not 401. Leaving the id out is not
  // taken to mean the caller's own.
  it.each([['another user'], ['no user']])('refuses a request that names %s', async (which) => {
    const { app, t } = await probeApp();
    const me = await addUser(t.db);
    const other = await addUser(t.db);
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/probe/mine.action',
      headers: authed(await tokenFor(app, me.id)),
      payload: which === 'no user' ? {} : { userid: other.id },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: '无权访问' });
  });

  it('lets a public route through without a token', async () => {
    const { app } = await probeApp();
    const res = await app.inject({ method: 'POST', url: '/POSManager/probe/open.action' });
    expect(res.json()).toEqual({ flag: true });
  });

  // Sent without a token, so a hook that demanded one before looking at the route would answer 401
  // here.
  it('answers an unknown path with 404, not 401', async () => {
    const { app } = await probeApp();
    const res = await app.inject({ method: 'POST', url: '/POSManager/nope/none.action' });
    expect(res.statusCode).toBe(404);
  });
});

describe('route scopes', () => {
  // boss -> me -> a -> b -> c: c is three levels down; the stranger is in another network.
  async function network() {
    const { app, t } = await probeApp();
    // Parents come first because each child needs its parent's id.
    const boss = await addUser(t.db);
    const me = await addUser(t.db, { parentId: boss.id });
    const a = await addUser(t.db, { parentId: me.id });
    const b = await addUser(t.db, { parentId: a.id });
    const c = await addUser(t.db, { parentId: b.id });
    // The stranger gets a parent too, so the refusal is not just that of a user who belongs to no
    // network.
    const stranger = await addUser(t.db, { parentId: (await addUser(t.db)).id });
    const token = await tokenFor(app, me.id);
    // Always asks with the token of `me`; just the id named in the payload changes from case to
    // case.
    const ask = (url: string, payload: Record<string, string>) =>
      app.inject({ method: 'POST', url, headers: authed(token), payload });
    return { ids: { me: me.id, c: c.id, stranger: stranger.id, boss: boss.id }, ask, app, token };
  }

  // `c` is three levels down, so a check of direct children alone would fail its row. The `boss`
  // row shows that a team reaches downwards only. `as const` keeps the names narrow enough to
  // index `ids`.
  it.each([
    ['self', 'their own id', 'me', 200],
    ['self', 'a team member', 'c', 403],
    ['self', 'a stranger', 'stranger', 403],
    ['team', 'their own id', 'me', 200],
    ['team', 'a team member three levels down', 'c', 200],
    ['team', 'a stranger', 'stranger', 403],
    ['team', 'the agent above them', 'boss', 403],
  ] as const)('a %s route answers %s with %i', async (scope, _who, named, status) => {
    const { ids, ask } = await network();
    const url = `/POSManager/probe/${scope === 'self' ? 'mine' : 'team'}.action`;
    const res = await ask(url, { userid: ids[named] });
    expect(res.statusCode).toBe(status);
    // The reply holds the caller's id even when the request named `c`: naming a team member gives
    // access but does not change who is acting.
    if (status === 200) expect(res.json()).toEqual({ pd: ids.me });
    else expect(res.json()).toEqual({ message: '无权访问' });
  });

  // An empty id must be refused like a missing one, not pass as a request with nothing to check.
  it.each([['mine'], ['team']])('refuses a %s request that names no one', async (route) => {
    const { ask } = await network();
    expect((await ask(`/POSManager/probe/${route}.action`, {})).statusCode).toBe(403);
    expect((await ask(`/POSManager/probe/${route}.action`, { userid: '' })).statusCode).toBe(403);
  });

  it('reads the id from the query when the request has no body', async () => {
    const { ids, app, token } = await network();
    const ask = (userid: string) =>
      app.inject({
        method: 'GET',
        url: `/POSManager/probe/team-query.action?userid=${userid}`,
        headers: authed(token),
      });
    expect((await ask(ids.c)).statusCode).toBe(200);
    expect((await ask(ids.stranger)).statusCode).toBe(403);
  });

  // Here a stranger's id goes through, since no scope asks the hook to compare it. A route that
  // acts on such an id has to check it itself.
  it('leaves a route without a scope to its own checks', async () => {
    const { ids, ask } = await network();
    const res = await ask('/POSManager/probe/signed-in.action', { userid: ids.stranger });
    expect(res.json()).toEqual({ pd: ids.me });
  });
});

describe('session lifetime', () => {
  const HOUR = 3_600_000;

  it('ends a session left idle for two hours, and keeps one in use', async () => {
    let clock = 1_000_000;
    const { app, t } = await probeApp(() => clock);
    const user = await addUser(t.db);
    // Two sessions of one user. `busy` is used every hour, so it is never idle for more than one;
    // `idle` is first used after three hours, past the limit of two. Its 401 also shows that using
    // one session does not extend the other.
    const busy = await tokenFor(app, user.id);
    const idle = await tokenFor(app, user.id);
    const call = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/POSManager/probe/mine.action',
        headers: authed(token),
        payload: { userid: user.id },
      });
    for (let i = 0; i < 3; i++) {
      clock += HOUR;
      expect((await call(busy)).statusCode).toBe(200);
    }
    expect((await call(idle)).statusCode).toBe(401);
  });

  it('ends a session after its absolute lifetime even when in use', async () => {
    // The session starts at zero, so `clock` is also its age.
    let clock = 0;
    const { app, t } = await probeApp(() => clock);
    const user = await addUser(t.db);
    const token = await tokenFor(app, user.id);
    // Steps of half the idle limit keep the session from ever running out through idleness, which
    // leaves the absolute lifetime as the one thing that can end it.
    const step = SESSION_SETTINGS.idleMs / 2;
    const codes: number[] = [];
    // The last pass is the one that brings the clock to the lifetime or beyond it, so the final
    // code must be 401 and those before it 200.
    while (clock < SESSION_SETTINGS.lifetimeMs) {
      clock += step;
      const res = await app.inject({
        method: 'POST',
        url: '/POSManager/probe/mine.action',
        headers: authed(token),
        payload: { userid: user.id },
      });
      codes.push(res.statusCode);
    }
    expect(codes.slice(0, -1).every((code) => code === 200)).toBe(true);
    expect(codes.at(-1)).toBe(401);
  });

  it('issues a different long token at every sign-in', async () => {
    const { app } = await probeApp();
    const user = await addUser(app.db);
    const a = await tokenFor(app, user.id);
    const b = await tokenFor(app, user.id);
    expect(a).not.toBe(b);
    // Decoded from base64url, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(a, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await app.db.selectFrom('sessions').select('token_hash').execute();
    // The second sign-in adds a session and leaves the first in place. The rows keep a hash, so
    // the token itself must not be found among them.
    expect(stored).toHaveLength(2);
    expect(stored.map((r) => r.token_hash)).not.toContain(a);
  });
});
