// A sign-in whose hash is still running while the password changes must not open a session
// for the password that is gone.
import { afterEach, describe, expect, it } from 'vitest';
import { createGate, type HashGate } from '../src/services/hash-gate.ts';
import { isDevSms } from '../src/services/sms.ts';
import { addUser, authed, loginPost, testApp, tokenFor, type TestApp } from './helpers.ts';

const PHONE = '13512345678';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A real gate whose next run, once armed, is held until let go. */
function holdingGate() {
  // Held runs still end in a real gate, so everything but the pause behaves as in production code.
  const gate = createGate();
  let armed: { reached: () => void; until: Promise<void> } | undefined;
  const held: HashGate = {
    run: (bytes, task, owner) => {
      // The hold is taken and cleared before anything runs, so exactly one hash waits. The
      // renewal's own hashes come later and pass straight through; were they held too, the test
      // would hang, since release is called only after the renewal has answered.
      const hold = armed;
      armed = undefined;
      if (!hold) return gate.run(bytes, task, owner);
      hold.reached();
      // The wait sits inside the task, so the real gate sees one long-running hash with the same
      // bytes and owner, not a late arrival.
      return gate.run(bytes, () => hold.until.then(task), owner);
    },
    load: gate.load,
  };
  /** Holds the next hash; resolves once it is being held, with the function letting it go. */
  function holdNext(): Promise<() => void> {
    // A promise's executor runs at once, so release is already the real resolver when it is handed
    // over below.
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    return new Promise((reached) => {
      // Arming happens during the call to holdNext, not when its promise is awaited. Callers must
      // therefore call it, start the request, and only then await; awaiting first would never end.
      armed = { reached: () => reached(release), until };
    });
  }
  return { gate: held, holdNext };
}

const signIn = (t: TestApp, userPsd: string) =>
  loginPost(t, 'toLogin.action', { userName: 'agent', userPsd, jzmm: 'false' });

async function changeOver(t: TestApp, userId: string, oldPassword: string, newPassword: string) {
  return t.app.inject({
    method: 'POST',
    url: '/POSManager/Wdxx/changePassword.action',
    headers: {
      ...authed(await tokenFor(t.app, userId)),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({
      oldPassword,
      newPassword,
      qrPassword: newPassword,
      userid: userId,
    }).toString(),
  });
}

async function resetOver(t: TestApp, psd: string) {
  await loginPost(t, 'sendMsg.action', { phone: PHONE });
  const text = isDevSms(t.app.sms) ? (t.app.sms.messages()[0]?.text ?? '') : '';
  // Without a dev message yzm is empty, and the failure shows in the caller's expectation.
  const yzm = /\d{6}/.exec(text)?.[0] ?? '';
  return loginPost(t, 'updPsd.action', { phone: PHONE, yzm, psd });
}

async function sessionsOf(t: TestApp, userId: string): Promise<number> {
  const rows = await t.db
    .selectFrom('sessions')
    .select('user_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.length;
}

describe('a sign-in racing a new password', () => {
  it.each([
    ['a change', (t: TestApp, id: string) => changeOver(t, id, 'old-pass1', 'new-pass2')],
    ['a reset', (t: TestApp) => resetOver(t, 'new-pass2')],
  ])('opens no session for the old password once %s ended', async (_n, renew) => {
    const held = holdingGate();
    t = await testApp({ hashGate: held.gate });
    const me = await addUser(t.db, { loginName: 'agent', password: 'old-pass1', phone: PHONE });
    const letGo = held.holdNext();
    // Not awaited here, because it cannot answer until release is called.
    const late = signIn(t, 'old-pass1');
    const release = await letGo;

    const renewed = await renew(t, me.id);
    expect(renewed.json()).toEqual({ flag: true });
    // The renewal opens no session itself, so a count above zero after the release could only come
    // from the late sign-in.
    expect(await sessionsOf(t, me.id)).toBe(0);
    release();

    const answer = (await late).json();
    expect(answer).toEqual({ login: false });
    expect(await sessionsOf(t, me.id)).toBe(0);
    // The app's own count is checked beside the table's rows, so neither can keep a session the
    // other lacks.
    expect(await t.app.sessions.countOf(me.id)).toBe(0);
    expect((await signIn(t, 'new-pass2')).json().login).toBe(true);
  });

  it('lets only one of two changes over the same old password through', async () => {
    const held = holdingGate();
    t = await testApp({ hashGate: held.gate });
    const me = await addUser(t.db, { loginName: 'agent', password: 'old-pass1', phone: PHONE });
    const letGo = held.holdNext();
    // This change starts first with the right old password, but is held at its next hash while the
    // second one finishes. Once released it must be judged against the password stored by then, so
    // it is refused as having a wrong old password.
    const slow = changeOver(t, me.id, 'old-pass1', 'slow-pass3');
    const release = await letGo;
    expect((await changeOver(t, me.id, 'old-pass1', 'new-pass2')).json()).toEqual({ flag: true });
    release();

    expect((await slow).json()).toEqual({ flag: false, message: '原密码错误,修改失败！' });
    expect((await signIn(t, 'new-pass2')).json().login).toBe(true);
    expect((await signIn(t, 'slow-pass3')).json().login).toBe(false);
  });
});
