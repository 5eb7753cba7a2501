/*
 * Sends form posts into an in-process app and checks what sign-in answers, then how repeated
 * failures slow it down. Each test that needs an app builds it through `fresh`, adds users
 * straight to the database and signs in over HTTP, so route, password check and throttle run
 * together. Most throttle tests pass in a fixed or hand-moved clock, which keeps a wait from
 * running out on its own. The throttle counts failures in two ways, per name with address and per
 * name alone, and the tests choose addresses to trip one or the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { delayAfter, THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import { isDevSms } from '../src/services/sms.ts';
import { addUser, openAgain, testApp, testDb, type TestApp, loginPost } from './helpers.ts';

/**
 * The app to close after the current test. It stays undefined in the pure `delayAfter` cases,
 * which open none, hence the optional call in the hook.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Call it once per test: a second call would overwrite `t`, and the first app would never be
 * closed.
 */
async function fresh(now?: () => number): Promise<TestApp> {
  t = await testApp({ now });
  return t;
}

/**
 * The address is a parameter because failures are counted by name and address together; callers
 * that leave it out all share 10.0.0.1.
 */
function signIn(t: TestApp, userName: string, userPsd: string, remoteAddress = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/POSManager/login/toLogin.action',
    payload: new URLSearchParams({ userName, userPsd, jzmm: 'false' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
}

const post = (t: TestApp, url: string, fields: Record<string, string>) => loginPost(t, url, fields);

const sentText = (t: TestApp) => (isDevSms(t.app.sms) ? (t.app.sms.messages()[0]?.text ?? '') : '');

describe('sign-in', () => {
  it('answers the user record and a new session token', async () => {
    const t = await fresh();
    const user = await addUser(t.db, {
      loginName: 'Agent7',
      password: 'pass-7',
      displayName: '赵强',
      phone: '13512345678',
    });
    const res = await signIn(t, 'Agent7', 'pass-7');
    const body = res.json();
    expect(body).toMatchObject({
      login: true,
      userid: user.id,
      userName: '赵强',
      userLoginName: 'Agent7',
      sjhm: '13512345678',
      yhk: '0',
    });
    // 43 characters of this URL-safe alphabet carry 6 bits each, 258 in all, enough for 32 bytes
    // written without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const stored = await t.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', user.id)
      .execute();
    expect(stored).toHaveLength(1);
  });

  it('takes the login name in any case and returns the server form', async () => {
    const t = await fresh();
    await addUser(t.db, { loginName: 'Agent7', password: 'pass-7' });
    const body = (await signIn(t, 'aGENT7', 'pass-7')).json();
    expect(body.login).toBe(true);
    expect(body.userLoginName).toBe('Agent7');
  });

  it('reports a bank card on file as yhk "1"', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'carded', password: 'pw' });
    await t.db
      .insertInto('bank_cards')
      .values({
        id: 'c1',
        user_id: user.id,
        khh: '工商银行',
        khhzh: '朝阳支行',
        card_no: '6222000011112222',
        holder: '甲',
        created_at: 0,
      })
      .execute();
    expect((await signIn(t, 'carded', 'pw')).json().yhk).toBe('1');
  });

  it.each([
    ['a wrong password', 'agent', 'nope'],
    ['an unknown name', 'ghost', 'pass'],
    ['empty fields', '', ''],
    ['a name holding a NUL', 'age\u0000nt', 'pass'],
  ])('refuses %s with login false and no token', async (_case, name, password) => {
    const t = await fresh();
    await addUser(t.db, { loginName: 'agent', password: 'pass' });
    const res = await signIn(t, name, password);
    // A refused sign-in is still a 200. The exact match on the body leaves no room for a reason,
    // so an unknown name cannot be told from a wrong password.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ login: false });
  });

  it('answers a request without fields as a refused sign-in, not an error', async () => {
    const t = await fresh();
    const res = await t.app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toEqual({ login: false });
  });

  it('rejects an over-long field with a plain 400', async () => {
    const t = await fresh();
    const res = await signIn(t, 'x'.repeat(65), 'pw');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '请求参数有误' });
  });
});

describe('sign-in throttle', () => {
  const { pairFree, nameFree } = THROTTLE_SETTINGS;

  // Sends the attempts one after another and drops the answers, so `times` counts requests sent;
  // one the throttle turns away with 429 goes unnoticed here.
  async function failFrom(t: TestApp, times: number, ip: (i: number) => string, name = 'agent') {
    for (let i = 0; i < times; i++) await signIn(t, name, 'wrong', ip(i));
  }

  // The first wait comes with the failure that uses up the free tries and doubles with each
  // further one: 9 failures with 5 free give 1000 * 2^4 = 16,000 ms. The growth stops at 15
  // minutes, which 40 failures would otherwise far exceed.
  it.each([
    [4, 5, 0],
    [5, 5, 1000],
    [6, 5, 2000],
    [9, 5, 16_000],
    [40, 5, 15 * 60_000],
    [20, 20, 1000],
  ])('after %i failures with %i free, waits %i ms', (failures, free, wait) => {
    expect(delayAfter(failures, free)).toBe(wait);
  });

  it('slows one name from one address with growing delays, and the right password gets in after', async () => {
    let clock = 1_000_000;
    const t = await fresh(() => clock);
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    await failFrom(t, pairFree, () => '10.0.0.1');
    const early = await signIn(t, 'agent', 'right', '10.0.0.1');
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('1');
    expect(early.json()).toEqual({ message: '登录尝试过于频繁，请稍后再试' });
    clock += 1000;
    // The first wait of 1000 ms is over, so this guess is really checked, and its failure starts a
    // wait of 2000 ms. One second later the right password still gets 429, and after two it signs
    // in. The 429 answers in between do not lengthen the wait.
    expect((await signIn(t, 'agent', 'wrong', '10.0.0.1')).json().login).toBe(false);
    clock += 1000;
    expect((await signIn(t, 'agent', 'right', '10.0.0.1')).statusCode).toBe(429);
    clock += 1000;
    expect((await signIn(t, 'agent', 'right', '10.0.0.1')).json().login).toBe(true);
  });

  it('answers a throttled right password and a throttled wrong one alike', async () => {
    const t = await fresh(() => 1_000_000);
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    await failFrom(t, pairFree, () => '10.0.0.1');
    const right = await signIn(t, 'agent', 'right', '10.0.0.1');
    const wrong = await signIn(t, 'agent', 'wrong', '10.0.0.1');
    expect([right.statusCode, right.body]).toEqual([wrong.statusCode, wrong.body]);
  });

  it("does not lock the owner out: another address's failures leave the owner's address alone", async () => {
    const t = await fresh(() => 1_000_000);
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    // Goes well past the free tries for that one address. The owner then signs in from elsewhere,
    // with the name in capitals, and is not held up by these failures.
    await failFrom(t, pairFree + 3, () => '10.6.6.6');
    expect((await signIn(t, 'AGENT', 'right', '10.0.0.1')).json().login).toBe(true);
  });

  it('slows unknown addresses once a name has many failures, but not one it signed in from', async () => {
    const t = await fresh(() => 1_000_000);
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    expect((await signIn(t, 'agent', 'right', '10.0.0.1')).json().login).toBe(true);
    await failFrom(t, nameFree, (i) => `10.7.${i}.1`);
    expect((await signIn(t, 'agent', 'right', '10.8.8.8')).statusCode).toBe(429);
    expect((await signIn(t, 'agent', 'right', '10.0.0.1')).json().login).toBe(true);
  });

  it('counts only failures: 64 agents behind one address sign in at once', async () => {
    const t = await fresh();
    const agents = [];
    for (let i = 0; i < 64; i++) {
      agents.push(await addUser(t.db, { loginName: `shared${i}`, password: 'right' }));
    }
    const answers = await Promise.all(
      agents.map((a) => signIn(t, a.loginName, 'right', '100.64.0.1')),
    );
    expect(answers.map((r) => r.json().login)).toEqual(agents.map(() => true));
  });

  it('lets no burst of parallel guesses past the free tries', async () => {
    const t = await fresh(() => 1_000_000);
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => signIn(t, 'agent', 'wrong', '10.0.0.9')),
    );
    // A 200 means the password was checked, a 429 that it was not. If failures were counted only
    // after the check, all 40 parallel guesses could pass before the first was recorded.
    const checked = answers.filter((r) => r.statusCode === 200);
    expect(checked).toHaveLength(pairFree);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(40 - pairFree);
  });

  it('forgets the failures of a name after a password reset', async () => {
    const t = await fresh(() => 1_000_000);
    await addUser(t.db, { loginName: 'agent', password: 'old', phone: '13512345678' });
    await failFrom(t, nameFree, (i) => `10.7.${i}.1`);
    await failFrom(t, pairFree, () => '10.0.0.1');
    expect((await signIn(t, 'agent', 'old', '10.0.0.1')).statusCode).toBe(429);
    await post(t, 'sendMsg.action', { phone: '13512345678' });
    const code = /\d{6}/.exec(sentText(t))?.[0] ?? '';
    const reset = await post(t, 'updPsd.action', { phone: '13512345678', yzm: code, psd: 'new' });
    expect(reset.json()).toEqual({ flag: true });
    expect((await signIn(t, 'agent', 'new', '10.0.0.1')).json().login).toBe(true);
    // An address not used before would meet only the count of the name, so this shows that count
    // is cleared too. The clock stands still, so no wait can simply have expired.
    expect((await signIn(t, 'agent', 'new', '10.9.9.9')).json().login).toBe(true);
  });

  it('counts the failures and the checks in flight of every instance together', async () => {
    const db = await testDb({ file: true });
    const one = await testApp({ db, now: () => 1_000_000 });
    const two = await testApp({ db: await openAgain(db), now: () => 1_000_000 });
    // The hook closes a single `t`, so its `close` is replaced to shut down both instances.
    t = {
      ...one,
      async close() {
        await two.close();
        await one.close();
      },
    };
    await addUser(db, { loginName: 'agent', password: 'right' });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(i % 2 ? two : one, 'agent', 'wrong', '10.0.0.9')),
    );
    // Even guesses go to one instance and odd ones to the other. Separate counts would let through
    // twice `pairFree`; the shared database holds the total to one allowance.
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(pairFree);
    expect((await signIn(two, 'agent', 'right', '10.0.0.9')).statusCode).toBe(429);
    expect((await signIn(one, 'agent', 'right', '10.0.0.9')).statusCode).toBe(429);
  });
});
