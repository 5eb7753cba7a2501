import { afterEach, describe, expect, it } from 'vitest';
import { isDevSms } from '../src/services/sms.ts';
import { addUser, testApp, tokenFor, type TestApp, loginPost } from './helpers.ts';

const PHONE = '13512345678';
const MINUTE = 60_000;

let t: TestApp | undefined;
let clock = 0;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * `dev` is off by default and is turned on just for the outbox pages; the outbox itself can be
 * read from the app object either way.
 */
async function fresh(dev = false): Promise<TestApp> {
  clock = 1_000_000;
  t = await testApp({ now: () => clock, dev });
  return t;
}

const post = (t: TestApp, url: string, fields: Record<string, string>) => loginPost(t, url, fields);

const sendCode = async (t: TestApp, phone = PHONE) =>
  (await post(t, 'sendMsg.action', { phone })).json().flag;

const reset = async (t: TestApp, yzm: string, psd = 'new-pass') =>
  (await post(t, 'updPsd.action', { phone: PHONE, yzm, psd })).json().flag;

/**
 * Newest message first, the order lastCode relies on. A sender other than the dev one has no list,
 * so it counts as nothing sent.
 */
function sent(t: TestApp): Array<{ phone: string; text: string }> {
  return isDevSms(t.app.sms) ? t.app.sms.messages() : [];
}

function lastCode(t: TestApp): string {
  return /\d{6}/.exec(sent(t)[0]?.text ?? '')?.[0] ?? '';
}

/**
 * Adds one and wraps at a million, so 999999 gives 000000: six digits that are never the real
 * code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending a code', () => {
  it('sends a six-digit code to a known number', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    expect(await sendCode(t)).toBe(true);
    expect(sent(t)).toHaveLength(1);
    expect(sent(t)[0]?.phone).toBe(PHONE);
    expect(lastCode(t)).toMatch(/^\d{6}$/);
    // Only a keyed hash of the code is kept.
    const stored = await t.db.selectFrom('sms_codes').select('code_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.code_hash).not.toContain(lastCode(t));
  });

  // One digit too few, one too many, a first digit other than 1, a letter at the end, and nothing
  // at all.
  it.each(['1351234567', '135123456789', '23512345678', '1351234567a', ''])(
    'refuses the number %j and sends nothing',
    async (phone) => {
      const t = await fresh();
      expect(await sendCode(t, phone)).toBe(false);
      expect(sent(t)).toHaveLength(0);
    },
  );

  it('sends once per minute per number', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    expect(await sendCode(t)).toBe(true);
    clock += 59_000;
    expect(await sendCode(t)).toBe(false);
    clock += 1_000;
    expect(await sendCode(t)).toBe(true);
    expect(sent(t)).toHaveLength(2);
  });

  it('answers a number without an account like a known one but sends nothing', async () => {
    const t = await fresh();
    // The first answer is true and the repeat false, just as for a known number, so the wait is
    // kept for unknown numbers too. Only the empty outbox shows the difference.
    expect(await sendCode(t)).toBe(true);
    expect(await sendCode(t)).toBe(false);
    expect(sent(t)).toHaveLength(0);
  });

  it('answers false when the gateway fails, and lets the number ask again at once', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    const original = t.app.sms.send;
    t.app.sms.send = async () => {
      throw new Error('gateway down');
    };
    expect(await sendCode(t)).toBe(false);
    t.app.sms.send = original;
    expect(await sendCode(t)).toBe(true);
  });
});

describe('resetting the password with a code', () => {
  it('stores the new password, ends the old sessions, and the new one signs in', async () => {
    const t = await fresh();
    const user = await addUser(t.db, { loginName: 'agent', password: 'old-pass', phone: PHONE });
    const oldToken = await tokenFor(t.app, user.id);
    await sendCode(t);
    expect(await reset(t, lastCode(t))).toBe(true);

    const signIn = (psd: string) =>
      post(t, 'toLogin.action', { userName: 'agent', userPsd: psd, jzmm: 'false' });
    expect((await signIn('old-pass')).json().login).toBe(false);
    expect((await signIn('new-pass')).json().login).toBe(true);
    const sessions = await t.db.selectFrom('sessions').select('user_id').execute();
    expect(sessions).toHaveLength(1);
    expect(await t.app.sessions.userOf(oldToken, clock)).toBeUndefined();
  });

  it('takes a code once only', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await sendCode(t);
    const code = lastCode(t);
    expect(await reset(t, code)).toBe(true);
    expect(await reset(t, code, 'another')).toBe(false);
  });

  it('refuses a code after five wrong tries, even the right one', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await sendCode(t);
    const code = lastCode(t);
    for (let i = 0; i < 4; i++) expect(await reset(t, wrong(code))).toBe(false);
    expect(await reset(t, code)).toBe(true);

    clock += MINUTE;
    await sendCode(t);
    const next = lastCode(t);
    for (let i = 0; i < 5; i++) expect(await reset(t, wrong(next))).toBe(false);
    expect(await reset(t, next)).toBe(false);
  });

  it('refuses a code older than five minutes', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await sendCode(t);
    clock += 5 * MINUTE;
    expect(await reset(t, lastCode(t))).toBe(false);
  });

  it('takes only the last code sent', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await sendCode(t);
    const first = lastCode(t);
    clock += MINUTE;
    await sendCode(t);
    if (first !== lastCode(t)) expect(await reset(t, first)).toBe(false);
    expect(await reset(t, lastCode(t))).toBe(true);
  });

  it.each([
    ['an empty password', 'code', ''],
    ['an empty code', '', 'new-pass'],
  ])('refuses %s and keeps the code usable', async (_case, yzm, psd) => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await sendCode(t);
    expect(await reset(t, yzm === 'code' ? lastCode(t) : yzm, psd)).toBe(false);
    expect(await reset(t, lastCode(t))).toBe(true);
  });

  it('refuses a reset for a number that was sent no code', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    expect(await reset(t, '123456')).toBe(false);
  });
});

describe('dev outbox', () => {
  it('lists messages newest first, as JSON and as an escaped page', async () => {
    const t = await fresh(true);
    // Messages go straight to the sender, past the route and its number and time limits, which
    // lets the text hold markup for the escaping check.
    await t.app.sms.send('13500000001', 'first <b>');
    await t.app.sms.send('13500000002', 'second');
    const json = (await t.app.inject({ url: '/dev/outbox.json' })).json();
    expect(json.messages.map((m: { phone: string }) => m.phone)).toEqual([
      '13500000002',
      '13500000001',
    ]);
    expect(json.messages[0].at).toEqual(expect.any(String));
    const page = await t.app.inject({ url: '/dev/outbox' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('first &lt;b&gt;');
    expect(page.body).not.toContain('<b>');
    // The newer number must stand earlier in the HTML, the same order as in the JSON.
    expect(page.body.indexOf('13500000002')).toBeLessThan(page.body.indexOf('13500000001'));
  });
});
