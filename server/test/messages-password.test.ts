/*
 * Checks two things an agent does over signed-in requests: reading messages about the paid orders
 * of the agents below, and changing the password. The message tests write orders straight into the
 * database and read them back page by page. The password tests create an extra agent with a known
 * password, send the change, then prove the outcome by signing in with the old or new password and
 * by reusing earlier tokens. A last group repeats a change under a request id, as a phone does
 * when an answer gets lost.
 */
import { describe, expect, it } from 'vitest';
import { insertOrder } from '../src/repos/orders.ts';
import { THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import { addUser, authed, tokenFor } from './helpers.ts';
import { addPack, post, shopApp, type Agent } from './shop-fixtures.ts';

const ctx = shopApp();

/**
 * Never reset between tests, so order ids and numbers stay unique throughout the run.
 */
let seq = 0;
/**
 * `paidAt` also decides the state: null gives an unpaid order, a time gives one in shipping.
 * `created_at` is fixed at 1, so order by time can come only from the payment.
 */
async function order(
  userId: string,
  paidAt: number | null,
  packId: string,
  jeCents = 49500,
): Promise<void> {
  seq += 1;
  await insertOrder(ctx.db, {
    id: `o-${seq}`,
    ddh: `D${seq}`,
    user_id: userId,
    pack_id: packId,
    address_id: null,
    je_cents: jeCents,
    lbsl: 1,
    possl: 5,
    wjhts: 5,
    wfhsl: 5,
    yfhsl: 0,
    state: paidAt === null ? 'unpaid' : 'shipping',
    created_at: 1,
    paid_at: paidAt,
    completed_at: null,
  });
}

/**
 * The default agent is read at each call, not when the helper is defined, so it is whatever
 * `ctx.me` holds by then.
 */
const messages = (start: number, end: number, me: Agent = ctx.me) =>
  post(ctx.app, me, '/Wdxx/getSjxx.action', {
    userid: me.id,
    start: String(start),
    end: String(end),
  });

describe('messages', () => {
  it('tells the paid orders of the whole downline, newest first', async () => {
    const pack = await addPack(ctx.db, { name: '畅享电签POS5台礼包' });
    const child = await addUser(ctx.db, { displayName: '陈敏', parentId: ctx.me.id });
    const grandchild = await addUser(ctx.db, { displayName: '杨静', parentId: child.id });
    const stranger = await addUser(ctx.db, { displayName: '外人' });
    await order(child.id, Date.UTC(2024, 4, 1, 1, 30), pack, 129900);
    await order(grandchild.id, Date.UTC(2024, 4, 2, 1, 30), pack);
    // This order and the next two must stay out of the list: one is unpaid, one belongs to an
    // agent outside the downline, one is the reader's own. The last two are paid on 3 May, later
    // than the rest, so a leak would show up at the top.
    await order(child.id, null, pack);
    await order(stranger.id, Date.UTC(2024, 4, 3), pack);
    await order(ctx.me.id, Date.UTC(2024, 4, 3), pack);
    const res = await messages(0, 10);
    expect(res.body.list).toEqual([
      {
        userName: '杨静',
        createtime: '2024-05-02 09:30:00',
        NAME: '畅享电签POS5台礼包',
        lx: '电签POS',
        qgts: 5,
        price: '495.00',
      },
      expect.objectContaining({ userName: '陈敏', price: '1,299.00' }),
    ]);
  });

  it('pages by start and end, and ends with an empty page', async () => {
    const pack = await addPack(ctx.db);
    const child = await addUser(ctx.db, { parentId: ctx.me.id });
    for (let i = 0; i < 12; i++) await order(child.id, 1000 + i, pack);
    const sizes = [];
    // `end` is a position, not a page size: rows 10 to 20 of 12 leave 2, and a start past the last
    // row gives an empty list.
    for (const [start, end] of [
      [0, 10],
      [10, 20],
      [20, 30],
    ]) {
      sizes.push(((await messages(start ?? 0, end ?? 0)).body.list as unknown[]).length);
    }
    expect(sizes).toEqual([10, 2, 0]);
  });

  it('refuses another agent’s messages', async () => {
    const other = await addUser(ctx.db);
    const res = await post(ctx.app, ctx.me, '/Wdxx/getSjxx.action', {
      userid: other.id,
      start: '0',
      end: '10',
    });
    expect(res.status).toBe(403);
  });
});

describe('password change', () => {
  // Makes a separate agent whose password the test knows, with a token taken directly, so no
  // sign-in attempt is spent on the setup.
  async function signedIn(password = 'old-pass1') {
    const { id, loginName } = await addUser(ctx.db, { password });
    return { id, loginName, headers: authed(await tokenFor(ctx.app, id)) };
  }

  const change = (me: Agent, oldPassword: string, newPassword: string, qrPassword = newPassword) =>
    post(ctx.app, me, '/Wdxx/changePassword.action', {
      oldPassword,
      newPassword,
      qrPassword,
      userid: me.id,
    });

  const signIn = (userName: string, userPsd: string) =>
    ctx.app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userName, userPsd }).toString(),
    });

  it('stores the new password and ends every session of the agent', async () => {
    const me = await signedIn();
    // A second session of the same agent, as on another device. The change is sent through the
    // first one, and the 401 below shows that this one ends too.
    const other = { ...me, headers: authed(await tokenFor(ctx.app, me.id)) };
    expect((await change(me, 'old-pass1', 'new-pass2')).body).toEqual({ flag: true });
    expect((await signIn(me.loginName, 'new-pass2')).json().login).toBe(true);
    expect((await signIn(me.loginName, 'old-pass1')).json().login).toBe(false);
    const stale = await post(ctx.app, other, '/Wdxx/getWdxx.action', { userid: me.id });
    expect(stale.status).toBe(401);
  });

  // The confirmation is compared exactly, so a difference in case is enough to refuse. In the last
  // row both new values are empty and do match, which leaves the length rule to catch it.
  it.each([
    ['a wrong current password', 'wrong', 'new-pass2', 'new-pass2', '原密码错误'],
    ['a confirmation that differs in case', 'old-pass1', 'new-pass2', 'NEW-PASS2', '不一致'],
    ['an empty new password', 'old-pass1', '', '', '6到64位'],
  ])('refuses %s and keeps the old password and the session', async (_n, old, next, qr, words) => {
    const me = await signedIn();
    const res = await change(me, old, next, qr);
    expect(res.body.flag).toBe(false);
    expect(res.body.message).toContain(words);
    expect((await signIn(me.loginName, 'old-pass1')).json().login).toBe(true);
    expect((await post(ctx.app, me, '/Wdxx/getWdxx.action', { userid: me.id })).status).toBe(200);
  });

  it('checks the current password under the sign-in throttle of its name and address', async () => {
    const me = await signedIn();
    for (let i = 0; i < THROTTLE_SETTINGS.pairFree; i++) await change(me, 'wrong', 'new-pass2');
    // The current password is right here and is still refused, with the throttle's words. The
    // sign-in after it gets 429, so both routes draw on one count and neither offers extra
    // guesses.
    const res = await change(me, 'old-pass1', 'new-pass2');
    expect(res.body).toEqual({ flag: false, message: '尝试次数过多，请稍后再试' });
    expect((await signIn(me.loginName, 'old-pass1')).statusCode).toBe(429);
  });

  describe('under a request id', () => {
    const changeAs = (me: Agent, fields: Record<string, string>) =>
      post(ctx.app, me, '/Wdxx/changePassword.action', { userid: me.id, ...fields });
    const fields = (oldPassword: string, requestid = 'r-1') => ({
      oldPassword,
      newPassword: 'new-pass2',
      qrPassword: 'new-pass2',
      requestid,
    });

    // The first change ends the session, so the repeat arrives with a dead token and an old
    // password that no longer fits. It still gets the stored answer because agent and request id
    // match.
    it('answers the repeat of a change with its first answer, though that ended the session', async () => {
      const me = await signedIn();
      expect((await changeAs(me, fields('old-pass1'))).body).toEqual({ flag: true });
      // The answer was lost: the phone sends the same form again with its ended token.
      expect(await changeAs(me, fields('old-pass1'))).toEqual({
        status: 200,
        body: { flag: true },
      });
      expect((await signIn(me.loginName, 'new-pass2')).json().login).toBe(true);
    });

    // The rows hold functions because the agent exists only once the test runs. Each repeat
    // differs from the stored change in one respect, the request id or the agent, and then the
    // ended token counts as ended.
    it.each([
      ['another request id', (me: Agent) => changeAs(me, fields('old-pass1', 'r-2'))],
      ['no request id', (me: Agent) => changeAs(me, fields('old-pass1', ''))],
      [
        'another agent’s id',
        (me: Agent) =>
          post(ctx.app, me, '/Wdxx/changePassword.action', { ...fields('x'), userid: 'u-x' }),
      ],
    ])('refuses an ended session that names %s', async (_n, repeat) => {
      const me = await signedIn();
      await changeAs(me, fields('old-pass1'));
      expect((await repeat(me)).status).toBe(401);
    });

    // Only a successful change is remembered. Were the refusal stored under `r-1`, the corrected
    // form would get it back and the password could not be changed under that id.
    it('keeps no refusal: a corrected retry under the same id goes through', async () => {
      const me = await signedIn();
      expect((await changeAs(me, fields('wrong'))).body.flag).toBe(false);
      expect((await changeAs(me, fields('old-pass1'))).body).toEqual({ flag: true });
      expect((await signIn(me.loginName, 'new-pass2')).json().login).toBe(true);
    });

    it('answers only the agent whose change it was', async () => {
      const me = await signedIn();
      const other = await signedIn('their-pass');
      await changeAs(me, fields('old-pass1'));
      // Same request id, different agent. `old-pass1` is not this agent's password, so the proper
      // answer is a refusal; a store keyed by request id alone would reply with the first agent's
      // success.
      const res = await changeAs(other, fields('old-pass1'));
      expect(res.body).toEqual({ flag: false, message: '原密码错误,修改失败！' });
      expect((await signIn(other.loginName, 'their-pass')).json().login).toBe(true);
    });
  });

  it('refuses to change another agent’s password', async () => {
    const me = await signedIn();
    const other = await signedIn('their-pass');
    // The old password is the right one for the other agent, so the 403 rests on the `userid`
    // alone.
    const res = await post(ctx.app, me, '/Wdxx/changePassword.action', {
      oldPassword: 'their-pass',
      newPassword: 'hijacked1',
      qrPassword: 'hijacked1',
      userid: other.id,
    });
    expect(res.status).toBe(403);
  });
});
