import { afterEach, describe, expect, it } from 'vitest';
import { createGate, type HashGate } from '../src/services/hash-gate.ts';
import { LIMITS } from '../src/services/rate-limits.ts';
import { isDevSms } from '../src/services/sms.ts';
import { addUser, testApp, type TestApp, loginPost } from './helpers.ts';

const PHONE = '13512345678';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let t: TestApp | undefined;
/**
 * The app's idea of now, in milliseconds. It is read on each call of `now`, so adding to it takes
 * effect at the next request.
 */
let clock = 0;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Sets the clock back before the app is built, so time added by an earlier test does not carry
 * over. The app is also kept in the outer `t`, from where afterEach closes it.
 */
async function fresh(hashGate?: HashGate): Promise<TestApp> {
  clock = 1_000_000;
  t = await testApp({ now: () => clock, hashGate });
  return t;
}

const post = (t: TestApp, url: string, fields: Record<string, string>, ip = '10.0.0.1') =>
  loginPost(t, url, fields, ip);

const sendCode = (t: TestApp, phone = PHONE, ip?: string) =>
  post(t, 'sendMsg.action', { phone }, ip);
const reset = (t: TestApp, yzm: string, ip?: string) =>
  post(t, 'updPsd.action', { phone: PHONE, yzm, psd: 'new-pass' }, ip);
const signIn = (t: TestApp, userPsd: string) =>
  post(t, 'toLogin.action', { userName: 'agent', userPsd, jzmm: 'false' });

const sent = (t: TestApp) => (isDevSms(t.app.sms) ? t.app.sms.messages() : []);

function lastCode(t: TestApp): string {
  return /\d{6}/.exec(sent(t)[0]?.text ?? '')?.[0] ?? '';
}

/**
 * The next number, so never the code itself. The remainder wraps 999999 to 0, and padding turns
 * that into 000000, still six digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** A gate that counts the hashes it was asked to run. */
function countingGate(settings?: Parameters<typeof createGate>[0]) {
  const gate = createGate(settings);
  let runs = 0;
  // Counts a run before handing it on, so a hash the gate then refuses is counted too. Zero runs
  // therefore means that hashing was not even asked for.
  const counting: HashGate = {
    run: (bytes, task) => {
      runs += 1;
      return gate.run(bytes, task);
    },
    load: gate.load,
  };
  return { gate: counting, runs: () => runs };
}

/**
 * A promise that is settled from outside. The Promise constructor runs its callback at once, so
 * `open` already holds the real resolve when the object is returned.
 */
function deferred() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('a flood of reset requests', () => {
  it('hashes nothing before a code matched, and once when it did', async () => {
    const counted = countingGate();
    const t = await fresh(counted.gate);
    await addUser(t.db, { loginName: 'agent', phone: PHONE });
    await sendCode(t);
    const code = lastCode(t);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => reset(t, wrong(code), `10.1.${i}.1`)),
    );
    expect(answers.every((r) => r.statusCode === 200 && r.json().flag === false)).toBe(true);
    expect(counted.runs()).toBe(0);

    clock += MINUTE;
    await sendCode(t);
    expect((await reset(t, lastCode(t))).json()).toEqual({ flag: true });
    expect(counted.runs()).toBe(1);
  });

  it('answers busy when no hash can run, and the same code works afterwards', async () => {
    const gate = createGate({ budget: 1, waitMs: 20, maxWaiting: 4 });
    const t = await fresh(gate);
    await addUser(t.db, { loginName: 'agent', password: 'old-pass', phone: PHONE });
    await sendCode(t);
    const code = lastCode(t);
    const hold = deferred();
    const busyHash = gate.run(1, () => hold.promise);

    const refused = await reset(t, code);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: '服务器繁忙，请稍后再试' });
    expect(refused.headers['retry-after']).toBe('1');
    const signInRefused = await signIn(t, 'old-pass');
    expect(signInRefused.statusCode).toBe(503);

    hold.open();
    await busyHash;
    expect((await reset(t, code)).json()).toEqual({ flag: true });
    expect((await signIn(t, 'new-pass')).json().login).toBe(true);
  });
});

describe('tries at the codes of a number', () => {
  // Makes the given number of wrong tries, at most five on one code, since a code takes no more.
  // Each round moves a minute on and asks for a new code: 10 tries are two rounds of five, and 7
  // would be five and then two.
  async function spend(t: TestApp, tries: number): Promise<void> {
    while (tries > 0) {
      clock += MINUTE;
      await sendCode(t);
      const code = lastCode(t);
      for (let i = 0; i < Math.min(5, tries); i++) await reset(t, wrong(code));
      tries -= 5;
    }
  }

  it('counts ten an hour whatever the resends: then even the right code waits', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await spend(t, LIMITS.triesPerNumberHour.max);
    clock += MINUTE;
    await sendCode(t);
    const capped = await reset(t, lastCode(t));
    expect(capped.statusCode).toBe(429);
    expect(capped.json()).toEqual({ message: '尝试次数过多，请稍后再试' });

    clock += HOUR;
    await sendCode(t);
    expect((await reset(t, lastCode(t))).json()).toEqual({ flag: true });
  });

  it('counts twenty a day', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    await spend(t, 10);
    clock += HOUR;
    await spend(t, 10);
    clock += HOUR;
    await sendCode(t);
    expect((await reset(t, lastCode(t))).statusCode).toBe(429);
    clock += DAY;
    await sendCode(t);
    expect((await reset(t, lastCode(t))).json()).toEqual({ flag: true });
  });

  it('throttles reset requests from one network', async () => {
    const t = await fresh();
    await addUser(t.db, { phone: PHONE });
    for (let i = 0; i < LIMITS.codeChecksPerNetworkHour.max; i++) {
      await reset(t, '000000', `10.3.3.${i}`);
    }
    expect((await reset(t, '000000', '10.3.3.250')).statusCode).toBe(429);
    expect((await reset(t, '000000', '10.3.4.1')).statusCode).toBe(200);
  });
});

describe('caps on codes', () => {
  it.each([
    ['a known number', true],
    ['a number without an account', false],
  ])('sends %s ten codes a day, a minute apart, and answers alike', async (_name, known) => {
    const t = await fresh();
    if (known) await addUser(t.db, { phone: PHONE });
    for (let i = 0; i < LIMITS.codesPerNumberDay.max; i++) {
      expect((await sendCode(t, PHONE, `10.5.${i}.1`)).json()).toEqual({ flag: true });
      clock += MINUTE;
    }
    const capped = await sendCode(t, PHONE, '10.6.0.1');
    expect(capped.statusCode).toBe(429);
    expect(capped.json()).toEqual({ message: '验证码发送过于频繁，请稍后再试' });
    clock += DAY;
    expect((await sendCode(t, PHONE, '10.6.0.1')).json()).toEqual({ flag: true });
  });

  it.each([
    ['an IPv4 /24', (i: number) => `10.7.7.${i}`, '10.7.8.1'],
    ['an IPv6 /64', (i: number) => `2001:db8:7:7:${i}::1`, '2001:db8:7:8::1'],
  ])('sends one network, %s, ten codes an hour, whatever the numbers', async (_n, at, next) => {
    const t = await fresh();
    const phones = Array.from({ length: 11 }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
    const answers = await Promise.all(phones.map((p, i) => sendCode(t, p, at(i))));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(
      LIMITS.codesPerNetworkHour.max,
    );
    expect((await sendCode(t, '13600000000', next)).statusCode).toBe(200);
  });

  const network = (i: number) => `10.9.${i}.1`;
  const phoneOf = (i: number, j: number) => `137${String(i * 100 + j).padStart(8, '0')}`;

  /** Every network of `networks` sends its hourly cap of codes within the minute. */
  async function fill(t: TestApp, networks: number[], known: boolean) {
    for (const i of networks) {
      for (let j = 0; j < LIMITS.codesPerNetworkHour.max; j++) {
        if (known) await addUser(t.db, { phone: phoneOf(i, j) });
        expect((await sendCode(t, phoneOf(i, j), network(i))).json()).toEqual({ flag: true });
      }
    }
  }

  it('keeps the server-wide cap out of reach of a few networks, and counts only sent codes', async () => {
    const t = await fresh();
    const perNetwork = LIMITS.codesPerNetworkHour.max;
    const reach = LIMITS.codesOverallMinute.max / perNetwork;
    expect(reach).toBeGreaterThanOrEqual(20);
    // Numbers without an account are sent nothing and take nothing of it.
    await fill(
      t,
      Array.from({ length: reach }, (_, i) => 100 + i),
      false,
    );
    await fill(
      t,
      Array.from({ length: reach - 1 }, (_, i) => i),
      true,
    );
    await addUser(t.db, { phone: '13800000000' });
    expect((await sendCode(t, '13800000000', '10.10.0.1')).json()).toEqual({ flag: true });
    expect(sent(t)).toHaveLength((reach - 1) * perNetwork + 1);
  });

  it('refuses known and unknown numbers alike once the server-wide cap is full', async () => {
    const t = await fresh();
    const reach = LIMITS.codesOverallMinute.max / LIMITS.codesPerNetworkHour.max;
    await fill(
      t,
      Array.from({ length: reach }, (_, i) => i),
      true,
    );
    await addUser(t.db, { phone: '13800000000' });
    const known = await sendCode(t, '13800000000', '10.10.0.1');
    const unknown = await sendCode(t, '13800000001', '10.10.0.1');
    expect(known.statusCode).toBe(429);
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    clock += MINUTE;
    expect((await sendCode(t, '13800000000', '10.10.0.1')).statusCode).toBe(200);
  });
});
