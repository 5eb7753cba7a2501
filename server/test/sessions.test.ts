/*
 * Checks how long a session lives and what ends it: sign-out, the cap per agent, idling, and
 * ending all of a user's sessions. Some tests go through the HTTP routes and others call the
 * session store directly, with the table read separately to tell memory from storage. Time comes
 * from a clock variable that the tests move by hand, so no test has to wait. An app must be closed
 * before its database, since closing it is what carries the last use over a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { SESSION_SETTINGS, SessionStore } from '../src/services/sessions.ts';
import { addUser, authed, testApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
let clock = 0;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function fresh(): Promise<TestApp> {
  clock = 1_000_000;
  // The arrow function reads clock at each call, so a later change to the variable moves the app's
  // time too.
  t = await testApp({ now: () => clock });
  return t;
}

function call(t: TestApp, url: string, token: string, fields: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: `/POSManager/${url}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { ...authed(token), 'content-type': 'application/x-www-form-urlencoded' },
  });
}

async function signIn(t: TestApp, loginName: string, password: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/POSManager/login/toLogin.action',
    payload: new URLSearchParams({
      userName: loginName,
      userPsd: password,
      jzmm: 'false',
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return String(res.json().token);
}

const cards = (t: TestApp, token: string, userid: string) =>
  call(t, 'sc/getYhk.action', token, { userid });

/**
 * Counts rows in the table, whereas countOf asks the session store; the tests compare both to see
 * that they agree.
 */
const storedCount = (db: Db, userId: string) =>
  db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId);

describe('sign-out', () => {
  it('ends the session: the token no longer answers', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    // A second session of the same agent, there to show that signing out ends one token and not
    // the whole account.
    const other = await signIn(t, 'agent', 'pw');
    expect((await cards(t, token, user.id)).statusCode).toBe(200);

    const out = await call(t, 'login/toLogout.action', token, { userid: user.id });
    expect(out.json()).toEqual({ flag: true });
    expect((await cards(t, token, user.id)).statusCode).toBe(401);
    expect(storedCount(t.db, user.id)).toBe(1);
    // Only the session signed out ends: the agent's other phone stays signed in.
    expect((await cards(t, other, user.id)).statusCode).toBe(200);
  });

  it('answers 401 for a token that had already ended', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    await call(t, 'login/toLogout.action', token, { userid: user.id });
    expect((await call(t, 'login/toLogout.action', token, {})).statusCode).toBe(401);
  });
});

describe('sessions per agent', () => {
  it(`keeps at most ${SESSION_SETTINGS.maxPerAgent}, ending the oldest first`, async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    const tokens: string[] = [];
    // Three sign-ins more than the cap, so exactly the first three sessions have to give way.
    for (let i = 0; i < SESSION_SETTINGS.maxPerAgent + 3; i++) {
      tokens.push(await signIn(t, 'agent', 'pw'));
      // Gives each session a different age, which makes "oldest" unambiguous.
      clock += 1000;
    }
    const codes = await Promise.all(
      tokens.map(async (tk) => (await cards(t, tk, user.id)).statusCode),
    );
    expect(codes).toEqual([401, 401, 401, ...Array(SESSION_SETTINGS.maxPerAgent).fill(200)]);
    expect(t.app.sessions.countOf(user.id)).toBe(SESSION_SETTINGS.maxPerAgent);
    expect(storedCount(t.db, user.id)).toBe(SESSION_SETTINGS.maxPerAgent);
  });

  it('counts one agent only: another agent keeps its sessions', async () => {
    const t = await fresh();
    addUser(t.db, { loginName: 'busy', password: 'pw' });
    const calm = addUser(t.db, { loginName: 'calm', password: 'pw' });
    const mine = await signIn(t, 'calm', 'pw');
    // One agent goes past its own cap. If the cap were counted over all agents, calm's session,
    // being the oldest, would be the first to go.
    for (let i = 0; i < SESSION_SETTINGS.maxPerAgent + 1; i++) await signIn(t, 'busy', 'pw');
    expect((await cards(t, mine, calm.id)).statusCode).toBe(200);
  });
});

describe('sessions served from memory', () => {
  it('reads and writes no table on a request, and writes the last use behind', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    const lastSeen = () =>
      t.db.prepare('SELECT last_seen_at FROM sessions WHERE user_id = ?').pluck().get(user.id);
    const signedInAt = clock;
    clock += 5 * 60_000;
    expect((await cards(t, token, user.id)).statusCode).toBe(200);
    // The request five minutes later has not reached the table: the row still shows the sign-in
    // time until flush writes the newer one.
    expect(lastSeen()).toBe(signedInAt);
    t.app.sessions.flush(clock);
    expect(lastSeen()).toBe(clock);
  });

  it('keeps sessions across a restart, with their last use', async () => {
    const db = openDb(':memory:');
    let now = 1_000_000;
    const user = addUser(db, { loginName: 'agent', password: 'pw' });
    const first = await buildApp({ db, now: () => now });
    const token = first.sessions.issue(user.id, now);
    // One minute short of the idle limit. The lookup below counts as a use and restarts the idle
    // time.
    now += SESSION_SETTINGS.idleMs - 60_000;
    expect(first.sessions.userOf(token, now)).toBe(user.id);
    await first.close();

    // Again one minute short, counted from that use. Since issue, two limits less two minutes have
    // passed, which is over any limit longer than two minutes, so the token still answers only if
    // the last use was stored when the first app closed.
    now += SESSION_SETTINGS.idleMs - 60_000;
    const second = await buildApp({ db, now: () => now });
    expect(second.sessions.userOf(token, now)).toBe(user.id);
    // The lookup just above was a use as well, so this is exactly one full limit later: a session
    // has ended at the limit itself, not just after it.
    now += SESSION_SETTINGS.idleMs;
    expect(second.sessions.userOf(token, now)).toBeUndefined();
    await second.close();
    db.close();
  });

  it('drops ended sessions from memory and table at the next flush', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    await signIn(t, 'agent', 'pw');
    clock += SESSION_SETTINGS.idleMs;
    // No request is made with the token after the limit, so it is the flush alone that has to
    // clear both places.
    t.app.sessions.flush(clock);
    expect(t.app.sessions.countOf(user.id)).toBe(0);
    expect(storedCount(t.db, user.id)).toBe(0);
  });
});

describe('a token already used', () => {
  it('is refused once its session ends, however it ended', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    // A store of its own on the same table, separate from the app's, so each way of ending a
    // session can be called directly.
    const sessions = new SessionStore(t.db, clock);
    // Looks the token up twice before handing it back, so every case below starts from a token the
    // store has already answered for. Ending the session must override anything remembered from
    // those lookups.
    const used = () => {
      const token = sessions.issue(user.id, clock);
      expect(sessions.userOf(token, clock)).toBe(user.id);
      expect(sessions.userOf(token, clock)).toBe(user.id);
      return token;
    };
    const signedOut = used();
    sessions.end(signedOut);
    expect(sessions.userOf(signedOut, clock)).toBeUndefined();

    const newPassword = used();
    sessions.endAllOf(user.id);
    expect(sessions.userOf(newPassword, clock)).toBeUndefined();

    const idle = used();
    clock += SESSION_SETTINGS.idleMs;
    // Here the lookup itself has to notice the idle limit, as no flush has run; in the case after
    // the next, the flush comes first.
    expect(sessions.userOf(idle, clock)).toBeUndefined();

    const swept = used();
    clock += SESSION_SETTINGS.idleMs;
    sessions.flush(clock);
    expect(sessions.userOf(swept, clock)).toBeUndefined();
  });

  it('answers for its own session only, next to an unknown token', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'agent', password: 'pw' });
    const sessions = new SessionStore(t.db, clock);
    const token = sessions.issue(user.id, clock);
    expect(sessions.userOf(token, clock)).toBe(user.id);
    // As long as a real token, so its length alone cannot give it away.
    expect(sessions.userOf('A'.repeat(token.length), clock)).toBeUndefined();
    // Asked again to show that the failed lookup in between did not disturb the real session.
    expect(sessions.userOf(token, clock)).toBe(user.id);
  });
});
