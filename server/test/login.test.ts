import { afterEach, describe, expect, it } from 'vitest';
import { THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import { addUser, testApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function fresh(now?: () => number): Promise<TestApp> {
  t = await testApp({ now });
  return t;
}

function signIn(t: TestApp, userName: string, userPsd: string, remoteAddress = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/POSManager/login/toLogin.action',
    payload: new URLSearchParams({ userName, userPsd, jzmm: 'false' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
}

describe('sign-in', () => {
  it('answers the user record and a new session token', async () => {
    const t = await fresh();
    const user = addUser(t.db, {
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
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const count = t.db
      .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?')
      .pluck()
      .get(user.id);
    expect(count).toBe(1);
  });

  it('takes the login name in any case and returns the server form', async () => {
    const t = await fresh();
    addUser(t.db, { loginName: 'Agent7', password: 'pass-7' });
    const body = (await signIn(t, 'aGENT7', 'pass-7')).json();
    expect(body.login).toBe(true);
    expect(body.userLoginName).toBe('Agent7');
  });

  it('reports a bank card on file as yhk "1"', async () => {
    const t = await fresh();
    const user = addUser(t.db, { loginName: 'carded', password: 'pw' });
    t.db
      .prepare(
        `INSERT INTO bank_cards (id, user_id, khh, khhzh, card_no, holder, created_at)
         VALUES ('c1', ?, '工商银行', '朝阳支行', '6222000011112222', '甲', 0)`,
      )
      .run(user.id);
    expect((await signIn(t, 'carded', 'pw')).json().yhk).toBe('1');
  });

  it.each([
    ['a wrong password', 'agent', 'nope'],
    ['an unknown name', 'ghost', 'pass'],
    ['empty fields', '', ''],
  ])('refuses %s with login false and no token', async (_case, name, password) => {
    const t = await fresh();
    addUser(t.db, { loginName: 'agent', password: 'pass' });
    const res = await signIn(t, name, password);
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
  const MINUTE = 60_000;

  it('refuses even the right password after five failures for a name, until the window passes', async () => {
    let clock = 0;
    const t = await fresh(() => clock);
    addUser(t.db, { loginName: 'agent', password: 'right' });
    for (let i = 0; i < THROTTLE_SETTINGS.perName; i++) {
      expect((await signIn(t, 'agent', 'wrong', `10.0.0.${i}`)).json().login).toBe(false);
    }
    // Another case and another address still count for the same name.
    expect((await signIn(t, 'AGENT', 'right', '10.9.9.9')).json().login).toBe(false);
    clock += 15 * MINUTE;
    expect((await signIn(t, 'agent', 'right')).json().login).toBe(true);
  });

  it('starts a name afresh after a successful sign-in', async () => {
    const t = await fresh();
    addUser(t.db, { loginName: 'agent', password: 'right' });
    for (let i = 0; i < 4; i++) await signIn(t, 'agent', 'wrong');
    expect((await signIn(t, 'agent', 'right')).json().login).toBe(true);
    for (let i = 0; i < 4; i++) await signIn(t, 'agent', 'wrong');
    expect((await signIn(t, 'agent', 'right')).json().login).toBe(true);
  });

  it('refuses an address after twenty failures across names', async () => {
    const t = await fresh();
    addUser(t.db, { loginName: 'agent', password: 'right' });
    for (let i = 0; i < THROTTLE_SETTINGS.perAddress; i++) {
      await signIn(t, `ghost${i}`, 'x', '10.1.1.1');
    }
    expect((await signIn(t, 'agent', 'right', '10.1.1.1')).json().login).toBe(false);
    expect((await signIn(t, 'agent', 'right', '10.2.2.2')).json().login).toBe(true);
  });
});
