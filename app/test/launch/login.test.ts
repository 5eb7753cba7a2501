/*
 * Drives the login screen against a fake context and checks what it sends, stores, opens and
 * shows. Answers are set per request path: the helper gives the lookup and the sign-in a
 * successful default, and a test replaces one before it triggers that request. The consent line is
 * settled by f.ready(), the session values and the opened tabs by signIn(). The fake's log keeps
 * the order of token, mask and open, which separate counts could not prove.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_PATH } from '../../src/api/login';
import { LOOKUP_PATH } from '../../src/api/Wdsy';
import { login, SIGN_IN_REFUSED } from '../../src/launch/login';
import { fakeContext, fail, ok } from '../fake-context';
import { signInRecord } from '../records';
import type { SessionKey } from '../../src/core/session';

const SIGNED_IN = signInRecord();

/**
 * The session values are seeded before login() is built, so a test can start from a device that
 * already holds a userid or userPsd.
 */
function screen(session: Partial<Record<SessionKey, string>> = {}) {
  const f = fakeContext({ session });
  f.answer(LOOKUP_PATH, ok({ value: '0' }));
  f.answer(SIGN_IN_PATH, ok(SIGNED_IN));
  return { f, s: login(f.ctx) };
}

describe('consent line', () => {
  // Just the switch value 1, as a string or a number, hides the line. Zero, an empty string and a
  // missing value leave it shown.
  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    ['', true],
    [undefined, true],
  ])('with the switch %j the consent line is shown: %s', async (value, shown) => {
    const { f, s } = screen();
    // Replaces the helper's '0' after login() has run but before f.ready(), so the cases work only
    // while the lookup waits for ready.
    f.answer(LOOKUP_PATH, ok(value === undefined ? {} : { value }));
    await f.ready();
    expect(s.state.consentShown).toBe(shown);
    const req = f.requestsTo(LOOKUP_PATH)[0];
    expect(req?.query).toEqual([['type', 'sfsjchildren']]);
    expect(req?.fields).toEqual([]);
    expect(req?.opts.sync).toBe(true);
  });

  // A failed lookup leaves the switch unknown, and the line then stays visible.
  it('alerts the failure word and keeps the line when the lookup fails', async () => {
    const { f, s } = screen();
    f.answer(LOOKUP_PATH, fail('请求超时'));
    await f.ready();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(s.state.consentShown).toBe(true);
  });
});

describe('signing in', () => {
  // The tick decides whether the typed password replaces the stored one. Unticked, 'older-pass' is
  // kept rather than cleared, though 'typed-pass' is what the request carries.
  it.each([
    [true, 'typed-pass'],
    [false, 'older-pass'],
  ])('with the tick %s sends jzmm and leaves userPsd as %s', async (ticked, stored) => {
    const { f, s } = screen({ userPsd: 'older-pass' });
    s.state.userName = 'Demo';
    s.state.userPsd = 'typed-pass';
    s.state.jzmm = ticked;
    await s.signIn();
    expect(f.requestsTo(SIGN_IN_PATH)[0]?.fields).toEqual([
      ['userName', 'Demo'],
      ['userPsd', 'typed-pass'],
      ['jzmm', String(ticked)],
    ]);
    expect(f.sessionValue('userPsd')).toBe(stored);
  });

  // 'DEMO ' is typed with capitals and a trailing blank, yet the session ends up with 'demo'.
  it('stores the answer, with the login name in the server form, sets the token and opens the tabs', async () => {
    const { f, s } = screen();
    s.state.userName = 'DEMO ';
    s.state.userPsd = 'x';
    await s.signIn();
    expect(f.sessionValue('userid')).toBe('u-1');
    expect(f.sessionValue('name')).toBe('张三');
    expect(f.sessionValue('userName')).toBe('demo');
    expect(f.sessionValue('phone')).toBe('13800138000');
    expect(f.sessionValue('yhkflag')).toBe('1');
    expect(f.log).toContain('token tok');
    expect(f.opens.map((o) => [o.routine, o.page, o.id])).toEqual([
      ['newTagForget', 'index', 'index'],
    ]);
    // The mask must stay up until the tabs are opened, so these two entries close the log in this
    // order.
    expect(f.log.slice(-2)).toEqual(['open index', 'mask closed']);
  });

  // No check stops an empty name or password before the request; an untouched tick goes out as the
  // string 'false'.
  it('sends empty fields as they are', async () => {
    const { f, s } = screen();
    await s.signIn();
    expect(f.requestsTo(SIGN_IN_PATH)[0]?.fields).toEqual([
      ['userName', ''],
      ['userPsd', ''],
      ['jzmm', 'false'],
    ]);
  });

  it('does not set a token when the answer carries none', async () => {
    const { f, s } = screen();
    f.answer(SIGN_IN_PATH, ok({ ...SIGNED_IN, token: undefined }));
    await s.signIn();
    expect(f.log.some((l) => l.startsWith('token'))).toBe(false);
    expect(f.opens).toHaveLength(1);
  });

  // An answer without login counts as a refusal. A failed request shows a fixed sentence instead
  // of its own failure word.
  it.each([
    ['refused', ok({ login: false }), SIGN_IN_REFUSED],
    ['answered without login', ok({}), SIGN_IN_REFUSED],
    ['failed', fail('网络连接失败'), '请求异常,请联系网络管理员'],
  ])('when %s shows its toast, keeps the fields and the store', async (_, answer, toast) => {
    const { f, s } = screen({ userid: 'before' });
    f.answer(SIGN_IN_PATH, answer);
    s.state.userName = 'demo';
    s.state.userPsd = 'wrong';
    // With the tick set, an unstored 'wrong' shows that the password is kept only after an
    // accepted sign-in.
    s.state.jzmm = true;
    await s.signIn();
    expect(f.toasts).toEqual([toast]);
    expect(f.opens).toHaveLength(0);
    expect(f.sessionValue('userid')).toBe('before');
    expect(f.sessionValue('userPsd')).toBeUndefined();
    expect(s.state.userName).toBe('demo');
    expect(s.state.userPsd).toBe('wrong');
    expect(f.log[0]).toBe('mask');
    expect(f.masked).toBe(false);
  });

  // The rejection from session.set must be caught inside signIn(); otherwise the await would throw
  // and the tabs would stay closed.
  it('still opens the tabs when the storage refuses a value', async () => {
    const { f, s } = screen();
    f.ctx.session.set = async () => {
      throw new Error('vault locked');
    };
    await s.signIn();
    expect(f.opens.map((o) => o.id)).toEqual(['index']);
    expect(f.masked).toBe(false);
  });
});

describe('links and the back key', () => {
  it('opens the reset and the terms with their ids and titles', () => {
    const { f, s } = screen();
    s.openForget();
    s.openTerms();
    expect(f.opens).toEqual([
      {
        routine: 'newTagForget',
        page: 'forget',
        id: 'forget',
        title: '忘记密码',
        extras: undefined,
      },
      { routine: 'newTag', page: 'wdxx/fwtk', id: 'fwtk', title: '隐私政策', extras: undefined },
    ]);
  });

  it('quits on a second press of the back key within 2000 ms', async () => {
    const { f } = screen();
    await f.pressBack();
    expect(f.toasts).toEqual(['再按一次退出应用']);
    // 1999 ms is the last whole millisecond inside the window, so the second press quits instead
    // of showing the toast again.
    await f.advance(1999);
    await f.pressBack();
    expect(f.quits).toBe(1);
  });
});
