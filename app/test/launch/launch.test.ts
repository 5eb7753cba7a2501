/*
 * Tests the launch screen: signing in with remembered values, choosing the next page and checking
 * for a newer version. The helper started scripts both requests and builds the screen but leaves
 * ready to the test, which can first change an answer or the network state. On ready the sign-in
 * runs first and the version check follows, even if the sign-in failed. The user agent decides
 * whether and how the version is checked, and the window id decides whether the sequence runs at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../../src/launch/launch';
import { SIGN_IN_PATH } from '../../src/api/login';
import { VERSION_PATH } from '../../src/api/pcode';
import { CHECK_FAILED, UPDATE_ALERT } from '../../src/launch/version-check';
import { fakeContext, fail, ok, type FakeOptions } from '../fake-context';
import { signInRecord } from '../records';
import type { Extras } from '../../src/core/context';

/**
 * The remembered "old-id" and the "new-id" of the sign-in answer differ, so a test can tell which
 * one the session ends up with.
 */
const REMEMBERED = { userName: 'demo', userPsd: 'demo123', userid: 'old-id' };
const SIGNED_IN = signInRecord({ userid: 'new-id', userLoginName: 'DEMO', token: 't-123' });

/**
 * The default user agent is neither Android nor iOS, so no version check runs unless a test names
 * another. opts is spread last and replaces whole members: a session given there takes the place
 * of all the remembered values.
 */
function started(opts: FakeOptions<Extras> = {}) {
  const f = fakeContext({
    session: REMEMBERED,
    userAgent: 'Mozilla/5.0 (X11; Linux)',
    windowId: 'ydy',
    ...opts,
  });
  f.answer(SIGN_IN_PATH, ok(SIGNED_IN));
  f.answer(VERSION_PATH, ok({ pd: [{ value: '15' }] }));
  const screen = launch(f.ctx);
  return { f, screen };
}

describe('automatic sign-in', () => {
  it('signs in with both remembered values and opens the tab frame without touching userid', async () => {
    const { f } = started();
    await f.ready();
    const req = f.requestsTo(SIGN_IN_PATH)[0];
    expect(req?.fields).toEqual([
      ['userName', 'demo'],
      ['userPsd', 'demo123'],
    ]);
    expect(req?.opts.sync).toBe(true);
    // The answer spells the login name "DEMO", yet the session must keep "demo" as it was
    // remembered.
    expect(f.sessionValue('userName')).toBe('demo');
    expect(f.sessionValue('userPsd')).toBe('demo123');
    expect(f.sessionValue('name')).toBe('张三');
    expect(f.sessionValue('phone')).toBe('13800138000');
    expect(f.sessionValue('yhkflag')).toBe('1');
    // Name, phone and flag are taken over from the answer, but the userid is not.
    expect(f.sessionValue('userid')).toBe('old-id');
    expect(f.log).toContain('token t-123');
    expect(f.opens).toEqual([
      { routine: 'newTagForget', page: 'index', id: 'index', title: undefined, extras: undefined },
    ]);
  });

  // Both values are needed, and an empty one counts as missing. The window id here is "logins";
  // after a refused sign-in the same page opens as "login".
  it.each([
    ['an empty password', { userName: 'demo', userPsd: '' }],
    ['no password', { userName: 'demo' }],
    ['no login name', { userPsd: 'demo123' }],
  ])('opens the sign-in screen as "logins" without a request for %s', async (_, session) => {
    const { f } = started({ session });
    await f.ready();
    expect(f.requestsTo(SIGN_IN_PATH)).toHaveLength(0);
    expect(f.opens.map((o) => [o.routine, o.page, o.id])).toEqual([
      ['newTagForget', 'login', 'logins'],
    ]);
  });

  it('shows "登录失败!" and the sign-in screen when refused, keeping the remembered values', async () => {
    const { f } = started();
    f.answer(SIGN_IN_PATH, ok({ login: false }));
    await f.ready();
    expect(f.toasts).toEqual(['登录失败!']);
    expect(f.opens.map((o) => [o.page, o.id])).toEqual([['login', 'login']]);
    // A refusal deletes nothing from the session and writes nothing from the answer into it, hence
    // the missing name.
    expect(f.sessionValue('userPsd')).toBe('demo123');
    expect(f.sessionValue('name')).toBeUndefined();
  });

  it('stays on the launch screen with the request toast when the sign-in fails, and still checks the version', async () => {
    const { f } = started({ userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    f.answer(SIGN_IN_PATH, fail('请求超时'));
    await f.ready();
    // The toast is the general request message and not the "请求超时" that the failure itself carried.
    expect(f.toasts).toEqual(['请求异常,请联系网络管理员']);
    expect(f.opens).toHaveLength(0);
    expect(f.requestsTo(VERSION_PATH)).toHaveLength(1);
  });

  // The first screen only has to ask for its own reload. What a reload then does is shown on a
  // second screen, with an iPhone agent so that the version request appears in the log as well.
  it('reloads itself from the picture and the "点击刷新" button', async () => {
    const { f, screen } = started();
    f.answer(SIGN_IN_PATH, fail());
    await f.ready();
    screen.reload();
    expect(f.reloadedSelf).toBe(1);
    // A reload starts the screen afresh: the whole sequence runs again.
    const again = started({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' });
    await again.f.ready();
    expect(again.f.log.filter((l) => l.startsWith('request'))).toEqual([
      `request ${SIGN_IN_PATH}`,
      `request ${VERSION_PATH}`,
    ]);
  });
});

describe('version check', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

  // Only whole version numbers count: a published 15.9 is still 15 and no update over 15.0, while
  // 16 is one, be it a string or a number. An empty value gives no alert.
  it.each([
    ['16', true],
    ['15', false],
    ['15.9', false],
    ['', false],
    [16, true],
  ])('with 15.0 installed, published %j shows the update alert: %s', async (value, shown) => {
    // Each user agent gets a screen of its own, since alerts and quits add up within one context.
    for (const userAgent of [ANDROID, IPHONE]) {
      const { f } = started({ userAgent, version: '15.0' });
      f.answer(VERSION_PATH, ok({ pd: [{ value }] }));
      await f.ready();
      // The waiting notice must be gone whatever the result was.
      expect(f.waiting).toBeUndefined();
      if (shown) {
        expect(f.alerts).toEqual([{ message: UPDATE_ALERT, title: 'Varkel' }]);
        expect(f.quits).toBe(1);
      } else {
        expect(f.alerts).toEqual([]);
        expect(f.quits).toBe(0);
      }
    }
  });

  // An answer that arrives but names no usable version is no failed check: the app goes on without
  // an alert, and the waiting notice still closes.
  it.each([
    ['no pd', {}],
    ['an empty pd', { pd: [] }],
    ['a pd that is not a list', { pd: 'x' }],
    ['a value that is not a number', { pd: [{ value: 'abc' }] }],
  ])('ends quietly on %s', async (_, body) => {
    const { f } = started({ userAgent: ANDROID });
    f.answer(VERSION_PATH, ok(body));
    await f.ready();
    expect(f.alerts).toEqual([]);
    expect(f.quits).toBe(0);
    expect(f.waiting).toBeUndefined();
  });

  it('asks by GET with type bbh on Android, after the next screen was opened', async () => {
    const { f } = started({ userAgent: ANDROID });
    await f.ready();
    const req = f.requestsTo(VERSION_PATH)[0];
    expect(req?.method).toBe('GET');
    expect(req?.query).toEqual([['type', 'bbh']]);
    expect(req?.opts.sync).toBeFalsy();
    // The notice comes up only after the next page was opened, so the check does not hold up the
    // start.
    expect(f.log.indexOf('open index')).toBeLessThan(f.log.indexOf('waiting 检测更新...'));
  });

  it('asks by a synchronous POST with type pbbh on iOS', async () => {
    const { f } = started({ userAgent: IPHONE });
    await f.ready();
    const req = f.requestsTo(VERSION_PATH)[0];
    expect(req?.method).toBe('POST');
    // The type travels in the query although this is a POST, with another value than on Android.
    expect(req?.query).toEqual([['type', 'pbbh']]);
    expect(req?.opts.sync).toBe(true);
  });

  // The last row publishes 16, which would be an update, but its status is 204. The status is
  // therefore judged before the body is read.
  it.each([
    ['an error status', fail('服务器错误(500)', 500)],
    ['no connection', fail('网络连接失败')],
    ['a status other than 200', ok({ pd: [{ value: '16' }] }, 204)],
  ])('alerts "检测更新失败！" on Android for %s', async (_, answer) => {
    const { f } = started({ userAgent: ANDROID });
    f.answer(VERSION_PATH, answer);
    await f.ready();
    expect(f.alerts).toEqual([{ message: CHECK_FAILED }]);
    expect(f.quits).toBe(0);
    expect(f.waiting).toBeUndefined();
  });

  it('ends quietly on Android when a 200 answer cannot be read', async () => {
    const { f } = started({ userAgent: ANDROID });
    // A failure that carries status 200 means the server did answer, so Android treats it like an
    // unusable body and not like the failed requests above.
    f.answer(VERSION_PATH, fail('服务器应答无法读取', 200));
    await f.ready();
    expect(f.alerts).toEqual([]);
  });

  it('alerts "检测更新失败！" on iOS when the request fails', async () => {
    const { f } = started({ userAgent: IPHONE });
    f.answer(VERSION_PATH, fail('请求超时'));
    await f.ready();
    expect(f.alerts).toEqual([{ message: CHECK_FAILED }]);
    expect(f.waiting).toBeUndefined();
  });

  it('runs no check for a browser that is neither Android nor iOS', async () => {
    const { f } = started({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' });
    await f.ready();
    expect(f.requestsTo(VERSION_PATH)).toHaveLength(0);
    // Without a check the waiting notice must not appear either.
    expect(f.log).not.toContain('waiting 检测更新...');
  });
});

describe('standing in for a screen that failed to load', () => {
  it('neither signs in nor checks the version, and a tap loads the failed screen again', async () => {
    // With "spxq" as its window id the screen sits in another page's place. Remembered values and
    // an Android agent are both present, so the window id alone holds back the sign-in and the
    // check.
    const { f, screen } = started({ windowId: 'spxq', userAgent: 'Android' });
    await f.ready();
    expect(f.requests).toEqual([]);
    expect(f.opens).toEqual([]);
    screen.reload();
    expect(f.reloadedSelf).toBe(1);
  });
});

describe('without a network', () => {
  it('says so instead of "page not found" once the automatic sign-in could not go out', async () => {
    const { f, screen } = started();
    f.answer(SIGN_IN_PATH, fail('网络不可用，请检查网络设置'));
    expect(screen.state.offline).toBe(false);
    // The network goes only after the screen was built, so offline has to be worked out again when
    // the sign-in fails; the value from the start would still be false.
    f.setOnline(false);
    await f.ready();
    expect(screen.state.offline).toBe(true);
    expect(f.opens).toEqual([]);
  });

  it('says so as the stand-in of a screen that could not load, and offers the reload', () => {
    const f = fakeContext({ windowId: 'lbxq' });
    // Here the network is gone before launch is called, and ready is never run: offline must be
    // right from the moment the screen is built.
    f.setOnline(false);
    const screen = launch(f.ctx);
    expect(screen.state.offline).toBe(true);
    screen.reload();
    expect(f.reloadedSelf).toBe(1);
  });
});
