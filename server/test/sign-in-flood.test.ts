// One network flooding the sign-in must not shut anyone else out of it.
import { afterEach, describe, expect, it } from 'vitest';
import { hashMemory } from '../src/passwords.ts';
import { createGate, type HashGate } from '../src/services/hash-gate.ts';
import { THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import {
  TEST_SCRYPT_N,
  addUser,
  authed,
  loginPost,
  testApp,
  tokenFor,
  type TestApp,
} from './helpers.ts';

/**
 * Holds the app of the running test, so that afterEach can close it even when an expectation
 * fails.
 */
let open: TestApp | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * The assignment is also the return value, which lets a test create, remember and use the app in
 * one expression.
 */
const track = (t: TestApp) => (open = t);

/**
 * The address is a parameter because the throttle and the gate treat callers by the network they
 * come from.
 */
const signIn = (t: TestApp, userName: string, userPsd: string, ip: string) =>
  loginPost(t, 'toLogin.action', { userName, userPsd, jzmm: 'false' }, ip);

/**
 * The production gate's shape (room for two hashes, the same wait) at the tests' cheap cost,
 * with each hash slowed so that a flood keeps it full.
 */
function slowGate(hashMs: number): HashGate {
  // The budget is counted in bytes, so the memory of one hash at the test cost is worked out first
  // and doubled.
  const oneHash = hashMemory({ N: TEST_SCRYPT_N, r: 8, p: 1 });
  const gate = createGate({ budget: 2 * oneHash, waitMs: 1500, maxWaiting: 32 });
  const pause = () => new Promise((resolve) => setTimeout(resolve, hashMs));
  return {
    // The pause runs inside the gated task and so occupies its share of the budget the whole time;
    // pausing before gate.run would leave the gate empty. The owner is handed on so that the gate
    // can still tell callers apart.
    run: (bytes, task, owner) => gate.run(bytes, () => pause().then(task), owner),
    load: gate.load,
  };
}

describe('a sign-in flood from one network', () => {
  it("leaves the owner's sign-in and password change from elsewhere their turn", async () => {
    const t = track(await testApp({ hashGate: slowGate(200) }));
    const owner = await addUser(t.db, { loginName: 'demo', password: 'demo-pass1' });
    // Thirty different names from eight addresses of one network. The requests are left running
    // and are awaited only at the end of the test.
    const flood = Array.from({ length: 30 }, (_, i) =>
      signIn(t, `stranger${i}`, 'guess', `10.66.1.${i % 8}`),
    );
    // The owner comes once the flood fills the gate and waits in it.
    while (t.app.hashGate.load().waiting < 2) await new Promise((r) => setTimeout(r, 10));

    // Both requests come from other networks than the flood and than each other, and they run
    // while the gate is still full.
    const mine = await Promise.all([
      signIn(t, 'demo', 'demo-pass1', '10.1.1.1'),
      t.app.inject({
        method: 'POST',
        url: '/POSManager/Wdxx/changePassword.action',
        headers: {
          ...authed(await tokenFor(t.app, owner.id)),
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams({
          oldPassword: 'demo-pass1',
          newPassword: 'demo-pass2',
          qrPassword: 'demo-pass2',
          userid: owner.id,
        }).toString(),
        remoteAddress: '10.2.2.2',
      }),
    ]);
    expect(mine.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(mine[0]?.json().login).toBe(true);
    expect(mine[1]?.json()).toEqual({ flag: true });

    const answers = await Promise.all(flood);
    // Each stranger gets one of two answers: 503 for want of a turn, or a normal refusal of the
    // wrong password.
    expect(answers.every((r) => r.statusCode === 503 || r.json().login === false)).toBe(true);
    // Fewer than ten of the thirty may get as far as a normal refusal.
    expect(answers.filter((r) => r.statusCode === 503).length).toBeGreaterThan(20);
  });
});

describe('failures counted per network', () => {
  const { networkFree } = THROTTLE_SETTINGS;

  it('slows a network trying many unknown names, for names it is not known to only', async () => {
    // The app reads this variable as its time, so pauses pass by adding to it and the test never
    // really waits.
    let clock = 1_000_000;
    const t = track(await testApp({ now: () => clock }));
    await addUser(t.db, { loginName: 'agent', password: 'right' });
    await addUser(t.db, { loginName: 'local', password: 'right' });
    // One successful sign-in makes this network known for the name local, which the later
    // exception depends on.
    expect((await signIn(t, 'local', 'right', '10.5.5.1')).json().login).toBe(true);
    // The last part of the address changes with each try, yet the failures add up, because they
    // are counted for the network. All of these are still free and answer 200.
    for (let i = 0; i < networkFree; i++) {
      expect((await signIn(t, `ghost${i}`, 'guess', `10.5.5.${i}`)).statusCode).toBe(200);
    }

    // The password is right, but the name has never signed in from here, so the pause applies
    // before it can help.
    const slowed = await signIn(t, 'agent', 'right', '10.5.5.200');
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
    // From the same paused network a known name gets in, and the name refused above gets in from
    // another network.
    expect((await signIn(t, 'local', 'right', '10.5.5.9')).json().login).toBe(true);
    expect((await signIn(t, 'agent', 'right', '10.6.6.6')).json().login).toBe(true);

    // Exactly the one second that the retry-after header announced.
    clock += 1000;
    expect((await signIn(t, 'agent', 'right', '10.5.5.200')).json().login).toBe(true);
  });

  it('keeps the pause of a network short, and forgets it within the hour', async () => {
    let clock = 1_000_000;
    const t = track(await testApp({ now: () => clock }));
    // Goes twelve failures beyond the free ones, enough for the growing pause to reach its upper
    // limit.
    for (let i = 0; i < networkFree + 12; i++) {
      clock += 60_000;
      await signIn(t, `ghost${i}`, 'guess', '10.5.5.5');
    }
    const slowed = await signIn(t, 'ghost', 'guess', '10.5.5.5');
    // The clock has not moved since the last failure, so the header shows the full pause,
    // converted from milliseconds to seconds.
    expect(slowed.headers['retry-after']).toBe(String(THROTTLE_SETTINGS.networkMaxDelayMs / 1000));
    clock += THROTTLE_SETTINGS.networkForgetMs;
    expect((await signIn(t, 'ghost', 'guess', '10.5.5.5')).statusCode).toBe(200);
  });
});
