/*
 * Checks the about screen and the password change behind it, both run as plain logic over a fake
 * context. The context records requests, toasts, alerts, opened pages and restarts, and keeps a
 * log that shows their order. The password tests follow one submission from the local check of the
 * confirmation through the server's answer to either a forced new sign-in or an unchanged session.
 * They also pin when a request id is reused and when a new one is taken.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_PATH } from '../../src/api/Wdxx';
import { REQUEST_FAILED_TOAST } from '../../src/core/server';
import { about } from '../../src/profile/about';
import {
  CHANGED,
  MISMATCH,
  passwordChange,
  WRONG_PASSWORD,
} from '../../src/profile/password-change';
import { fakeContext, fail, ok } from '../fake-context';

describe('about', () => {
  it('shows the installed version once ready', async () => {
    const f = fakeContext({ extras: { userid: 'u1' }, version: '15.2' });
    const s = about(f.ctx);
    await f.ready();
    expect(s.state.version).toBe('15.2');
  });

  it('opens the password change with its own user id', () => {
    const f = fakeContext({ extras: { userid: 'u1' } });
    about(f.ctx).openPasswordChange();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/xgmm',
        id: 'xgmm',
        title: '修改密码',
        extras: { userid: 'u1' },
      },
    ]);
  });
});

describe('password change', () => {
  // The form starts out valid, with new password and confirmation equal, so each test changes only
  // what it is about.
  function setup(answer = ok({ flag: true })) {
    const f = fakeContext({
      extras: { userid: 'u1' },
      session: { userid: 'u1', userName: 'demo', userPsd: 'demo123' },
    });
    f.answer(PASSWORD_PATH, answer);
    const s = passwordChange(f.ctx);
    Object.assign(s.form, {
      oldPassword: 'demo123',
      newPassword: 'new-pass1',
      qrPassword: 'new-pass1',
    });
    return { f, s };
  }

  it('sends the fields, then asks for a fresh sign-in', async () => {
    const { f, s } = setup();
    await s.changePassWord();
    expect(f.requestsTo(PASSWORD_PATH)[0]?.fields).toEqual([
      ['oldPassword', 'demo123'],
      ['newPassword', 'new-pass1'],
      ['qrPassword', 'new-pass1'],
      ['userid', 'u1'],
      ['requestid', 'rid-1'],
    ]);
    // Held: a long wait shows the host's spinner.
    expect(f.requestsTo(PASSWORD_PATH)[0]?.opts.sync).toBe(true);
    expect(f.alerts).toEqual([{ message: CHANGED }]);
    // The remembered name and password are both emptied, so the restart cannot sign in with the
    // old ones.
    expect([f.sessionValue('userName'), f.sessionValue('userPsd'), f.restarts]).toEqual([
      '',
      '',
      1,
    ]);
    // The order matters because the restart ends the screen that shows the alert. `indexOf` gives
    // -1 for a missing entry, which would pass here, so the alert check above is needed too.
    expect(f.log.indexOf(`alert ${CHANGED}`)).toBeLessThan(f.log.indexOf('restart'));
  });

  it('sends no sign-out after the change, which ended the session: it forgets the token and restarts', async () => {
    const { f, s } = setup();
    await s.changePassWord();
    expect(f.requestsTo('/POSManager/login/toLogout.action')).toHaveLength(0);
    // The token is dropped before the restart, and nothing is logged after it.
    expect(f.log.slice(-2)).toEqual(['token ', 'restart']);
  });

  it('refuses a confirmation that differs only in letter case before any request', async () => {
    const { f, s } = setup();
    // 'new-pass1' against 'NEW-PASS1': the comparison is exact, and a mismatch costs no request.
    s.form.qrPassword = 'NEW-PASS1';
    await s.changePassWord();
    expect(f.toasts).toEqual([MISMATCH]);
    expect(f.requests).toEqual([]);
  });

  it('sends empty passwords that agree to the server', async () => {
    const { f, s } = setup(ok({ flag: false }));
    // The only local check is that the two new passwords agree. Whether empty ones are acceptable
    // is left to the server.
    Object.assign(s.form, { oldPassword: '', newPassword: '', qrPassword: '' });
    await s.changePassWord();
    expect(f.requestsTo(PASSWORD_PATH)).toHaveLength(1);
  });

  it.each([
    ['no words', ok({ flag: false }), WRONG_PASSWORD],
    [
      'its own words',
      ok({ flag: false, message: '尝试次数过多，请稍后再试' }),
      '尝试次数过多，请稍后再试',
    ],
  ])('keeps the agent signed in when the server refuses with %s', async (_n, answer, toast) => {
    const { f, s } = setup(answer);
    await s.changePassWord();
    expect(f.toasts).toEqual([toast]);
    // A refusal leaves both the stored password and the typed form as they were, so the agent can
    // correct the entry and try again.
    expect([f.sessionValue('userPsd'), f.restarts]).toEqual(['demo123', 0]);
    expect(s.form.oldPassword).toBe('demo123');
  });

  it('sends the retry after a lost answer under the same request id, and tells the change it made', async () => {
    const { f, s } = setup();
    // The first submission gets no usable answer, the second succeeds. The server may have made
    // the change the first time, so the unchanged retry keeps its id and can be recognised as the
    // same request.
    f.answer(PASSWORD_PATH, fail('网络连接失败'), ok({ flag: true }));
    await s.changePassWord();
    expect(f.toasts).toEqual([REQUEST_FAILED_TOAST]);
    await s.changePassWord();
    expect(f.requestsTo(PASSWORD_PATH).map((r) => r.field('requestid'))).toEqual([
      'rid-1',
      'rid-1',
    ]);
    expect(f.alerts).toEqual([{ message: CHANGED }]);
  });

  // Traced through: the first two submissions are answered, so rid-1 and rid-2 are used up. The
  // third loses its answer and would keep rid-3, but the edited old password makes the fourth a
  // different request, hence rid-4.
  it('sends a new request id once an answer came or the form changed', async () => {
    const { f, s } = setup(ok({ flag: false }));
    await s.changePassWord();
    await s.changePassWord();
    f.answer(PASSWORD_PATH, fail('网络连接失败'));
    await s.changePassWord();
    s.form.oldPassword = 'demo1234';
    await s.changePassWord();
    expect(f.requestsTo(PASSWORD_PATH).map((r) => r.field('requestid'))).toEqual([
      'rid-1',
      'rid-2',
      'rid-3',
      'rid-4',
    ]);
  });

  it('toasts the common failure words when the request fails', async () => {
    const { f, s } = setup(fail('请求超时'));
    await s.changePassWord();
    // The failure's own text, '请求超时', is not shown; this screen uses the common words for any
    // failed request.
    expect(f.toasts).toEqual([REQUEST_FAILED_TOAST]);
    expect(f.restarts).toBe(0);
  });
});
