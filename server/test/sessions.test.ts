import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/open.ts';
import { SESSION_SETTINGS, SessionStore } from '../src/services/sessions.ts';
import { addUser, authed, openAgain, testApp, testDb, type TestApp } from './helpers.ts';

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

async function storedCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function lastSeenOf(db: Db, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('last_seen_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.last_seen_at;
}

describe('sign-out', () => {
  it('ends the session: the token no longer answers', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    const other = await signIn(t, 'agent', 'pw');
    expect((await cards(t, token, user.id)).statusCode).toBe(200);

    const out = await call(t, 'login/toLogout.action', token, { userid: user.id });
    expect(out.json()).toEqual({ flag: true });
    expect((await cards(t, token, user.id)).statusCode).toBe(401);
    expect(await storedCount(t.db, user.id)).toBe(1);
    // Only the session signed out ends: the agent's other phone stays signed in.
    expect((await cards(t, other, user.id)).statusCode).toBe(200);
  });

  it('answers 401 for a token that had already ended', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    await call(t, 'login/toLogout.action', token, { userid: user.id });
    expect((await call(t, 'login/toLogout.action', token, {})).statusCode).toBe(401);
  });
});

describe('sessions per agent', () => {
  it(`keeps at most ${SESSION_SETTINGS.maxPerAgent}, ending the oldest first`, async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const tokens: string[] = [];
    for (let i = 0; i < SESSION_SETTINGS.maxPerAgent + 3; i++) {
      tokens.push(await signIn(t, 'agent', 'pw'));
      clock += 1000;
    }
    const codes = await Promise.all(
      tokens.map(async (tk) => (await cards(t, tk, user.id)).statusCode),
    );
    expect(codes).toEqual([401, 401, 401, ...Array(SESSION_SETTINGS.maxPerAgent).fill(200)]);
    expect(await t.app.sessions.countOf(user.id)).toBe(SESSION_SETTINGS.maxPerAgent);
    expect(await storedCount(t.db, user.id)).toBe(SESSION_SETTINGS.maxPerAgent);
  });

  it('counts one agent only: another agent keeps its sessions', async () => {
    const t = await fresh();
    await addUser(t.db, { loginName: 'busy', password: 'pw' });
    const calm = await addUser(t.db, { loginName: 'calm', password: 'pw' });
    const mine = await signIn(t, 'calm', 'pw');
    for (let i = 0; i < SESSION_SETTINGS.maxPerAgent + 1; i++) await signIn(t, 'busy', 'pw');
    expect((await cards(t, mine, calm.id)).statusCode).toBe(200);
  });
});

describe('sessions kept in the database', () => {
  it('writes no table on a request, and writes the last use behind', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(t, 'agent', 'pw');
    const signedInAt = clock;
    clock += 5 * 60_000;
    expect((await cards(t, token, user.id)).statusCode).toBe(200);
    expect(await lastSeenOf(t.db, user.id)).toBe(signedInAt);
    await t.app.sessions.flush(clock);
    expect(await lastSeenOf(t.db, user.id)).toBe(clock);
  });

  it('keeps sessions across a restart, with their last use', async () => {
    const db = await testDb();
    let now = 1_000_000;
    const user = await addUser(db, { loginName: 'agent', password: 'pw' });
    const first = await buildApp({ db, now: () => now });
    const token = await first.sessions.issue(user.id, now);
    now += SESSION_SETTINGS.idleMs - 60_000;
    expect(await first.sessions.userOf(token, now)).toBe(user.id);
    await first.close();

    now += SESSION_SETTINGS.idleMs - 60_000;
    const second = await buildApp({ db, now: () => now });
    expect(await second.sessions.userOf(token, now)).toBe(user.id);
    now += SESSION_SETTINGS.idleMs;
    expect(await second.sessions.userOf(token, now)).toBeUndefined();
    await second.close();
    await db.destroy();
  });

  it('drops ended sessions from the table at the next flush', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    await signIn(t, 'agent', 'pw');
    clock += SESSION_SETTINGS.idleMs;
    await t.app.sessions.flush(clock);
    expect(await t.app.sessions.countOf(user.id)).toBe(0);
    expect(await storedCount(t.db, user.id)).toBe(0);
  });
});

describe('a token already used', () => {
  it('is refused once its session ends, however it ended', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const sessions = new SessionStore(t.db);
    const used = async () => {
      const token = await sessions.issue(user.id, clock);
      expect(await sessions.userOf(token, clock)).toBe(user.id);
      expect(await sessions.userOf(token, clock)).toBe(user.id);
      return token;
    };
    const signedOut = await used();
    await sessions.end(signedOut);
    expect(await sessions.userOf(signedOut, clock)).toBeUndefined();

    const newPassword = await used();
    await sessions.endAllOf(user.id);
    expect(await sessions.userOf(newPassword, clock)).toBeUndefined();

    const idle = await used();
    clock += SESSION_SETTINGS.idleMs;
    expect(await sessions.userOf(idle, clock)).toBeUndefined();

    const swept = await used();
    clock += SESSION_SETTINGS.idleMs;
    await sessions.flush(clock);
    expect(await sessions.userOf(swept, clock)).toBeUndefined();
  });

  it('answers for its own session only, next to an unknown token', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'pw' });
    const sessions = new SessionStore(t.db);
    const token = await sessions.issue(user.id, clock);
    expect(await sessions.userOf(token, clock)).toBe(user.id);
    expect(await sessions.userOf('A'.repeat(token.length), clock)).toBeUndefined();
    expect(await sessions.userOf(token, clock)).toBe(user.id);
  });
});

describe('sessions shared by every instance over one database', () => {
  /** Two instances of the back end over one database, each with its own connections. */
  async function pair(): Promise<[TestApp, TestApp]> {
    clock = 1_000_000;
    const db = await testDb({ file: true });
    const one = await testApp({ db, now: () => clock });
    const two = await testApp({ db: await openAgain(db), now: () => clock });
    t = {
      ...one,
      async close() {
        await two.close();
        await one.close();
      },
    };
    return [one, two];
  }

  it('answers a token on every instance, and a sign-out on one ends it on the other', async () => {
    const [one, two] = await pair();
    const user = await addUser(one.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(one, 'agent', 'pw');
    expect((await cards(two, token, user.id)).statusCode).toBe(200);
    expect((await cards(one, token, user.id)).statusCode).toBe(200);
    await call(two, 'login/toLogout.action', token, { userid: user.id });
    expect((await cards(one, token, user.id)).statusCode).toBe(401);
  });

  it('ends the sessions on every instance when the password changes on one', async () => {
    const [one, two] = await pair();
    const user = await addUser(one.db, { loginName: 'agent', password: 'old-pass1' });
    const elsewhere = await signIn(two, 'agent', 'old-pass1');
    const here = await signIn(one, 'agent', 'old-pass1');
    expect((await cards(two, elsewhere, user.id)).statusCode).toBe(200);
    const changed = await call(one, 'Wdxx/changePassword.action', here, {
      oldPassword: 'old-pass1',
      newPassword: 'new-pass2',
      qrPassword: 'new-pass2',
      userid: user.id,
    });
    expect(changed.json()).toEqual({ flag: true });
    expect((await cards(two, elsewhere, user.id)).statusCode).toBe(401);
  });

  it('keeps a session in use on one instance alive on the other, before any flush', async () => {
    const [one, two] = await pair();
    const user = await addUser(one.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(one, 'agent', 'pw');
    clock += SESSION_SETTINGS.idleMs - 30_000;
    expect((await cards(one, token, user.id)).statusCode).toBe(200);
    clock += 60_000;
    expect((await cards(two, token, user.id)).statusCode).toBe(200);
  });

  it('never moves a stored last use back when the instances flush out of order', async () => {
    const [one, two] = await pair();
    const user = await addUser(one.db, { loginName: 'agent', password: 'pw' });
    const token = await signIn(one, 'agent', 'pw');
    clock += 60_000;
    await cards(one, token, user.id);
    clock += 60_000;
    await cards(two, token, user.id);
    const later = clock;
    await two.app.sessions.flush(clock);
    await one.app.sessions.flush(clock);
    expect(await lastSeenOf(one.db, user.id)).toBe(later);
  });

  it(`counts the ${SESSION_SETTINGS.maxPerAgent} sessions of an agent across the instances`, async () => {
    const [one, two] = await pair();
    const user = await addUser(one.db, { loginName: 'agent', password: 'pw' });
    const tokens: string[] = [];
    for (let i = 0; i < SESSION_SETTINGS.maxPerAgent + 2; i++) {
      tokens.push(await signIn(i % 2 === 0 ? one : two, 'agent', 'pw'));
      clock += 1000;
    }
    const codes = [];
    for (const token of tokens) codes.push((await cards(one, token, user.id)).statusCode);
    expect(codes).toEqual([401, 401, ...Array(SESSION_SETTINGS.maxPerAgent).fill(200)]);
    expect(await storedCount(one.db, user.id)).toBe(SESSION_SETTINGS.maxPerAgent);
  });
});
