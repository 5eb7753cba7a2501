/*
 * Tests the sign-up page behind a promotion link: the page itself, the two-step form and the
 * countdown on its code button. A visitor first posts the step 'code' to have a message sent, then
 * the step 'register' with the code from it. The tests play both sides by reading the code out of
 * the development outbox, so the code step has to come before a form that should succeed. Results
 * are judged by the returned HTML and by whether an account exists afterwards.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isDevSms } from '../src/services/sms.ts';
import { REGISTERED_NOTICE, SIGNUP_WORDS } from '../src/services/signup.ts';
import { addUser } from './helpers.ts';
import { shopApp } from './shop-fixtures.ts';

const ctx = shopApp();
const PHONE = '13712345678';

function page(userid: string) {
  return ctx.app.inject({ method: 'GET', url: `/POSManager/login/ewm.action?userid=${userid}` });
}

/**
 * The sender's address can be chosen because the number of messages is limited per network. By
 * default all posts come from one address.
 */
function submit(fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  return ctx.app.inject({
    method: 'POST',
    url: '/POSManager/login/ewm.action',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
}

/**
 * isDevSms also narrows the type, which is what makes messages() available; with another sender
 * there would be nothing to read.
 */
function sentTo(phone: string): string[] {
  if (!isDevSms(ctx.app.sms)) throw new Error('the tests send through the dev outbox');
  return ctx.app.sms
    .messages()
    .filter((m) => m.phone === phone)
    .map((m) => m.text);
}

/**
 * Takes the six digits from entry 0 of the outbox, or an empty text if nothing was sent. Tests
 * that need the code have had one message sent by then.
 */
function lastCode(): string {
  if (!isDevSms(ctx.app.sms)) throw new Error('the tests send through the dev outbox');
  const text = ctx.app.sms.messages()[0]?.text ?? '';
  return /(\d{6})/.exec(text)?.[1] ?? '';
}

/**
 * Builds a complete register form that is valid once a code was sent. lastCode() runs at the time
 * of the call, so calling this before the code step leaves yzm empty. The overrides are spread
 * last and win.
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
 * Gives undefined when no such login exists, which the tests take as proof that a refused form
 * stored nothing.
 */
const accountOf = (login: string) =>
  ctx.db
    .selectFrom('users')
    .select(['parent_id', 'display_name'])
    .where('login_name', '=', login)
    .executeTakeFirst();

const renameMe = (displayName: string) =>
  ctx.db
    .updateTable('users')
    .set({ display_name: displayName })
    .where('id', '=', ctx.me.id)
    .execute();

describe('the promotion address', () => {
  it('answers a page naming the inviter, with no script before a code is asked for', async () => {
    await renameMe('张伟');
    const res = await page(ctx.me.id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The name in the heading is the one just set on the inviter's account, so the page must look
    // it up by the userid in the address.
    expect(res.body).toContain('张伟 邀请您成为盟友');
    expect(res.body).not.toContain('<script');
  });

  it('escapes the inviter’s name', async () => {
    await renameMe('<b>x</b>');
    // The name is typed in by users, so it has to arrive as text and not as markup.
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
    // The number is filled in again on the next page, so the visitor needn't type it twice.
    expect(sent.body).toContain(`value="${PHONE}"`);
    const res = await submit(form());
    expect(res.body).toContain('注册成功');
    // The new account hangs under the inviter whose id the form carried.
    expect(await accountOf('newmember')).toEqual({ parent_id: ctx.me.id, display_name: '周杰' });
    // Signing in with the chosen password shows that it was stored in a form the normal login
    // accepts.
    const signIn = await ctx.app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=newmember&userPsd=member-pass1',
    });
    expect(signIn.json().login).toBe(true);
  });

  // Each case spoils one thing in a valid form. The short password is repeated in confirm, since
  // otherwise the mismatch could be the reason for the refusal.
  it.each([
    ['a wrong code', { yzm: '000000' }, SIGNUP_WORDS.badCode],
    ['no code', { yzm: '' }, SIGNUP_WORDS.code],
    ['a short login name', { loginName: 'ab' }, SIGNUP_WORDS.loginName],
    ['a short password', { password: '123', confirm: '123' }, SIGNUP_WORDS.password],
    ['a differing confirmation', { confirm: 'other-pass1' }, SIGNUP_WORDS.confirm],
    ['no name', { userName: ' ' }, SIGNUP_WORDS.userName],
  ])('refuses %s, keeps the typed values and stores nothing', async (_n, over, words) => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    const res = await submit(form(over));
    expect(res.body).toContain(words);
    // Typed values are put back into the page, but the password must not be among them.
    expect(res.body).not.toContain('member-pass1');
    expect(await accountOf('newmember')).toBeUndefined();
  });

  it('drops control and reordering characters from the new member’s name', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // A direction mark at the front and a bell character in the middle; both must go without
    // taking the letters next to them.
    await submit(form({ userName: '\u202E周\u0007杰' }));
    expect(await accountOf('newmember')).toEqual({ parent_id: ctx.me.id, display_name: '周杰' });
  });

  it('checks the code before it hashes the password: wrong codes cost no hashing', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // Chosen against the real code, so that it is wrong for certain.
    const wrong = lastCode() === '111111' ? '222222' : '111111';
    let hashes = 0;
    // The original has to be bound before it is replaced, because it is called on its own
    // afterwards and would lose its object.
    const run = ctx.app.hashGate.run.bind(ctx.app.hashGate);
    ctx.app.hashGate.run = (bytes, task) => {
      hashes += 1;
      return run(bytes, task);
    };
    await Promise.all(Array.from({ length: 20 }, () => submit(form({ yzm: wrong }))));
    // Hashing is expensive and shares a limited gate. If the code were checked second, guessing
    // codes would use up that capacity.
    expect(hashes).toBe(0);
    expect(await accountOf('newmember')).toBeUndefined();
  });

  it('sends one network no more sign-up messages an hour than a reset may have, registered numbers too', async () => {
    // Eleven numbers, 13700000000 to 13700000010, one more than the hourly limit lets through.
    const phones = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    // Registers the numbers at even positions, six of the eleven. If they weren't counted, the
    // limit would not be reached.
    for (const phone of phones.filter((_, i) => i % 2 === 0)) await addUser(ctx.db, { phone });
    const pages = [];
    // Sent one after another, so it is certain which request is the eleventh. The addresses differ
    // only in their last part and count as one network.
    for (const [i, phone] of phones.entries()) {
      pages.push(await submit({ userid: ctx.me.id, step: 'code', phone }, `10.4.4.${i}`));
    }
    const capped = pages.filter((p) => p.body.includes(SIGNUP_WORDS.codesCapped));
    // Just one refusal, and it is the last request, so the first ten went through.
    expect(capped).toHaveLength(1);
    expect(pages.at(-1)?.body).toContain(SIGNUP_WORDS.codesCapped);
  });

  it('answers the code step alike for a registered number, which its own message tells', async () => {
    const other = '13712345679';
    await addUser(ctx.db, { phone: PHONE });
    const registered = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    const free = await submit({ userid: ctx.me.id, step: 'code', phone: other });
    // The pages may differ only in the number itself. Once it is swapped they must match character
    // for character, or the page would reveal who is registered.
    expect(registered.body.replaceAll(PHONE, other)).toBe(free.body);
    expect(registered.body).toContain(SIGNUP_WORDS.sent);
    expect(registered.body).not.toContain(SIGNUP_WORDS.registered);
    // Only the owner of the phone learns of the existing account, by a notice in place of a code.
    expect(sentTo(PHONE)).toEqual([REGISTERED_NOTICE]);
    expect(sentTo(other)[0]).toMatch(/注册验证码为\d{6}/);

    const again = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    const freeAgain = await submit({ userid: ctx.me.id, step: 'code', phone: other });
    expect(again.body).toContain(SIGNUP_WORDS.tooSoon);
    // The refusal of a second request within the pause has to match as well, so the pause must
    // also start for registered numbers.
    expect(again.body.replaceAll(PHONE, other)).toBe(freeAgain.body);
  });

  it('tells a registered number at the register step only once its code matched', async () => {
    await addUser(ctx.db, { phone: PHONE });
    // No code was sent yet. The answer speaks only of the code and keeps quiet about the account.
    const wrongCode = await submit(form({ yzm: '000000' }));
    expect(wrongCode.body).toContain(SIGNUP_WORDS.badCode);
    // Its reset code is the only code it can get; that proves the number.
    await ctx.app.inject({
      method: 'POST',
      url: '/POSManager/login/sendMsg.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${PHONE}`,
    });
    // The outbox now holds the reset code. It matches at the register step too, and only then does
    // the page say that the number is taken.
    const matched = await submit(form({ yzm: lastCode() }));
    expect(matched.body).toContain(SIGNUP_WORDS.registered);
    expect(await accountOf('newmember')).toBeUndefined();
  });
  it('refuses a login name already taken', async () => {
    await addUser(ctx.db, { loginName: 'newmember' });
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // The phone is new and the code is right, so the login name is the only thing left to refuse.
    expect((await submit(form())).body).toContain(SIGNUP_WORDS.loginTaken);
  });

  it('takes no code after five wrong tries', async () => {
    await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    // Kept aside because the right code is needed after the five wrong ones.
    const code = lastCode();
    for (let i = 0; i < 5; i++)
      await submit(form({ yzm: code === '111111' ? '222222' : '111111' }));
    // The correct code now gets the same answer as a wrong one: the failed tries have used it up.
    expect((await submit(form({ yzm: code }))).body).toContain(SIGNUP_WORDS.badCode);
    expect(await accountOf('newmember')).toBeUndefined();
  });

  it('answers an overlong field with a plain refusal', async () => {
    const res = await submit(form({ phone: '1'.repeat(40) }));
    expect(res.statusCode).toBe(400);
    // The visitor must not see internal error details, even when the input fails a basic length
    // check.
    expect(res.body).not.toMatch(/stack|Error:/);
  });
});

describe('the code button’s countdown', () => {
  const scriptOf = (body: string) => /<script>([\s\S]*?)<\/script>/.exec(body)?.[1] ?? '';
  // Undefined means that the page carries no countdown at all, which is different from a countdown
  // of 0.
  const countdownOf = (body: string) => /data-countdown="(\d+)"/.exec(body)?.[1];
  // Moves the sending time of all stored codes back, which looks to the app as if that much time
  // had passed.
  const shiftSent = (ms: number) =>
    ctx.db
      .updateTable('sms_codes')
      .set((eb) => ({ sent_at: eb('sent_at', '-', ms) }))
      .execute();

  it('counts down what is left of the number’s pause, with the one script the page allows', async () => {
    const sent = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect(countdownOf(sent.body)).toBe('60');
    // The policy allows a script by the hash of the exact text between the tags. A single changed
    // blank would give another hash, and the browser would not run it.
    const hash = createHash('sha256').update(scriptOf(sent.body)).digest('base64');
    expect(sent.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}';`);

    await shiftSent(20_000);
    const refused = await submit(form({ loginName: 'ab' }));
    expect(refused.body).toContain(SIGNUP_WORDS.loginName);
    // 60 seconds less the 20 that were shifted leaves 40. A refused register form shows the rest
    // too, not only the code step.
    expect(countdownOf(refused.body)).toBe('40');
    const tooSoon = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect(countdownOf(tooSoon.body)).toBe('40');

    // The shifts add up: 20 and 40 seconds make the full 60, so nothing is left to count and the
    // script goes as well.
    await shiftSent(40_000);
    const over = await submit(form({ loginName: 'ab' }));
    expect(countdownOf(over.body)).toBeUndefined();
    expect(over.body).not.toContain('<script');
  });

  it('runs a full minute after a code step the caps refused, and none for a malformed number', async () => {
    // Ten different numbers from the same default address use up what one network may send in an
    // hour.
    for (let i = 0; i < 10; i++) {
      await submit({
        userid: ctx.me.id,
        step: 'code',
        phone: `1370000${String(i).padStart(4, '0')}`,
      });
    }
    const capped = await submit({ userid: ctx.me.id, step: 'code', phone: PHONE });
    expect(capped.body).toContain(SIGNUP_WORDS.codesCapped);
    // No message went to this number, so there is no sending time to count from, and the page
    // shows the full minute.
    expect(countdownOf(capped.body)).toBe('60');
    const malformed = await submit({ userid: ctx.me.id, step: 'code', phone: '1234' });
    // A malformed number starts no pause, so the visitor can correct it at once.
    expect(countdownOf(malformed.body)).toBeUndefined();
  });
});
