/*
 * Drives the public sign-up page as a browser would: a GET shows the inviter, and form posts with
 * a `step` field first ask for an SMS code and then register the member. Answers are HTML, so the
 * tests look for the wording from SIGNUP_WORDS in the body and read the users table for what was
 * really stored. The code comes out of the dev outbox, which means a test must post the code step
 * before it builds the registration form.
 */
import { describe, expect, it } from 'vitest';
import { isDevSms } from '../src/services/sms.ts';
import { SIGNUP_WORDS } from '../src/services/signup.ts';
import { addUser } from './helpers.ts';
import { shopApp } from './shop-fixtures.ts';

const ctx = shopApp();
const PHONE = '13712345678';

function page(userid: string) {
  return ctx.app.inject({ method: 'GET', url: `/POSManager/login/ewm.action?userid=${userid}` });
}

/**
 * URLSearchParams does the escaping, so Chinese names and control characters arrive as a browser
 * form would send them.
 */
function submit(fields: Record<string, string>) {
  return ctx.app.inject({
    method: 'POST',
    url: '/POSManager/login/ewm.action',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Reads the first message of the outbox, taken as the newest. An empty outbox gives '', which one
 * test uses as proof that nothing was sent; a sender other than the dev one throws, so that ''
 * can't be mistaken for it.
 */
function lastCode(): string {
  if (!isDevSms(ctx.app.sms)) throw new Error('the tests send through the dev outbox');
  const text = ctx.app.sms.messages()[0]?.text ?? '';
  return /(\d{6})/.exec(text)?.[1] ?? '';
}

/**
 * A complete, valid registration. lastCode() runs at the moment of the call, so a form built
 * before the code was sent carries an empty `yzm`. The overrides are spread last and win over the
 * defaults.
 */
function form(over: Record<string, string> = {}): Record<string, string> {
  return {
    userid: ctx.me.id,
    step: 'register',
    phone: PHONE,
    yzm: lastCode(),
    loginName: 'newmember',
    userName: '周杰',
    password: 'member-pass1',
    confirm: 'member-pass1',
    ...over,
  };
}

/**
 * Gives undefined when no user has the login name, which is how the refusal tests show that
 * nothing was stored.
 */
const accountOf = (login: string) =>
  ctx.db
    .prepare<[string], { parent_id: string; display_name: string }>(
      'SELECT parent_id, display_name FROM users WHERE login_name = ?',
    )
    .get(login);

describe('the promotion address', () => {
  it('answers a page naming the inviter, with no script allowed', async () => {
    ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('张伟', ctx.me.id);
    const res = await page(ctx.me.id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('张伟 邀请您成为盟友');
    expect(res.body).not.toContain('<script');
  });

  it('escapes the inviter’s name', async () => {
    // The markup is written straight to the table, past whatever cleaning sign-up does, so only
    // the page's own escaping can turn it into text.
    ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('<b>x</b>', ctx.me.id);
    expect((await page(ctx.me.id)).body).toContain('&lt;b&gt;x&lt;/b&gt;');
  });

  it.each([
    ['an unknown id', 'nobody'],
    ['no id', ''],
  ])('says so for %s', async (_n, id) => {
    const res = await page(id);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('推广链接无效');
  });
});

describe('signing up', () => {
  it('registers a member under the referrer, who can then sign in', async () => {
    const sent = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect(sent.body).toContain(SIGNUP_WORDS.sent);
    expect(sent.body).toContain(`value="${PHONE}"`);
    const res = await submit(form());
    expect(res.body).toContain('注册成功');
    expect(accountOf('newmember')).toEqual({ parent_id: ctx.me.id, display_name: '周杰' });
    // Signing in through the normal login route shows that the stored password works, which the
    // row in users alone would not.
    const signIn = await ctx.app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=newmember&userPsd=member-pass1',
    });
    expect(signIn.json().login).toBe(true);
  });

  it.each([
    ['a wrong code', { yzm: '000000' }, SIGNUP_WORDS.badCode],
    ['no code', { yzm: '' }, SIGNUP_WORDS.code],
    ['a short login name', { loginName: 'ab' }, SIGNUP_WORDS.loginName],
    ['a short password', { password: '123', confirm: '123' }, SIGNUP_WORDS.password],
    ['a differing confirmation', { confirm: 'other-pass1' }, SIGNUP_WORDS.confirm],
    ['no name', { userName: ' ' }, SIGNUP_WORDS.userName],
  ])('refuses %s, keeps the typed values and stores nothing', async (_n, over, words) => {
    // A real code is requested first, so in the rows that leave `yzm` alone the one overridden
    // field is the sole reason for refusal.
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    const res = await submit(form(over));
    expect(res.body).toContain(words);
    // The page may fill in typed values again, but a password must not come back in the HTML. The
    // differing-confirmation row tests this best, since its password is the full valid one.
    expect(res.body).not.toContain('member-pass1');
    expect(accountOf('newmember')).toBeUndefined();
  });

  it('drops control and reordering characters from the new member’s name', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // U+202E reverses the reading direction of the text after it and U+0007 is the bell character.
    // Both vanish while the two letters of the name stay.
    await submit(form({ userName: '\u202E周\u0007杰' }));
    expect(accountOf('newmember')).toEqual({ parent_id: ctx.me.id, display_name: '周杰' });
  });

  it('checks the code before it hashes the password: wrong codes cost no hashing', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // Picks a guess that can't be the real code by chance: if 111111 was sent, 222222 is used.
    const wrong = lastCode() === '111111' ? '222222' : '111111';
    let hashes = 0;
    // The method is taken and bound before it is replaced; calling it through the gate inside the
    // wrapper would call the wrapper again without end.
    const run = ctx.app.hashGate.run.bind(ctx.app.hashGate);
    ctx.app.hashGate.run = (bytes, task) => {
      hashes += 1;
      return run(bytes, task);
    };
    await Promise.all(Array.from({ length: 20 }, () => submit(form({ yzm: wrong }))));
    expect(hashes).toBe(0);
    expect(accountOf('newmember')).toBeUndefined();
  });

  it('sends one address no more sign-up codes an hour than a reset may have', async () => {
    // Eleven different eleven-digit numbers, 13700000000 to 13700000010, so no number asks twice
    // and only the cap per address can refuse. Ten pass and exactly one is capped, whichever of
    // the parallel requests that is.
    const phones = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    const pages = await Promise.all(
      phones.map((phone) => submit({ userid: ctx.me.id, step: 'code', phone })),
    );
    const capped = pages.filter((p) => p.body.includes(SIGNUP_WORDS.codesCapped));
    expect(capped).toHaveLength(1);
  });

  it('refuses a number that already has an account, without sending a code', async () => {
    addUser(ctx.db, { phone: PHONE });
    const res = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect(res.body).toContain(SIGNUP_WORDS.registered);
    // The empty string means the outbox holds no message, so the refusal came before sending.
    expect(lastCode()).toBe('');
  });

  it('refuses a login name already taken', async () => {
    addUser(ctx.db, { loginName: 'newmember' });
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect((await submit(form())).body).toContain(SIGNUP_WORDS.loginTaken);
  });

  it('takes no code after five wrong tries', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    const code = lastCode();
    // The tries run one after the other, so five wrong ones are counted before the right code is
    // sent. That sixth try gets the same words as a wrong code, and the page does not tell that
    // the code was right.
    for (let i = 0; i < 5; i++)
      await submit(form({ yzm: code === '111111' ? '222222' : '111111' }));
    expect((await submit(form({ yzm: code }))).body).toContain(SIGNUP_WORDS.badCode);
    expect(accountOf('newmember')).toBeUndefined();
  });

  it('answers an overlong field with a plain refusal', async () => {
    // A forty-digit phone must be turned down with a 400 whose body shows neither a stack trace
    // nor an error name.
    const res = await submit(form({ phone: '1'.repeat(40) }));
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toMatch(/stack|Error:/);
  });
});
