/*
 * Tests a server client that meets a 401 by signing in again with remembered credentials and
 * repeating the request, and that reports an expired session when this cannot work. The fake back
 * end accepts one live token and logs each post with the token it carried, so the order of
 * request, sign-in and repeat can be read from the log. `setup` starts from a session that has
 * already ended. The last group wraps the client per screen and checks which screens fall quiet
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../src/core/context';
import type { ServerClient, ServerResult } from '../../src/core/server';
import type { SessionKey, SessionStore } from '../../src/core/session';
import {
  quietOnceEnded,
  renewingServer,
  SESSION_EXPIRED,
  type RenewingServer,
} from '../../src/platform/renewing-server';
import { fail, ok } from '../fake-context';

const SIGN_IN = '/POSManager/login/toLogin.action';
const CARDS = '/POSManager/sc/getYhk.action';

const settings: Settings = {
  port: '',
  restrictedAccountId: 'r',
  newsHiddenAccountId: 'n',
  publicBase: '',
};

function memorySession(values: Partial<Record<SessionKey, string>>): SessionStore {
  const map = new Map(Object.entries(values) as Array<[SessionKey, string]>);
  // `get` answers at once while `set` returns a promise, though the map is already changed by
  // then.
  return { get: (k) => map.get(k), set: async (k, v) => void map.set(k, v) };
}

const signedIn = (token: string, userid = 'u-1') =>
  ok({
    login: true,
    userid,
    userName: '张伟',
    userLoginName: 'demo',
    sjhm: '138',
    yhk: '1',
    token,
  });

/** A back end whose live token is `live`; sign-ins answer from `signIns` in turn. */
function backEnd(signIns: ServerResult[]) {
  // Keeps the token that was current at the moment of sending, which shows whether a repeat used
  // the new one.
  const sent: Array<{ path: string; token: string }> = [];
  let token = '';
  // The token the back end accepts, as opposed to `token`, which is what the client currently
  // sends.
  let live = 'old';
  const client: ServerClient = {
    async post(path) {
      sent.push({ path, token });
      if (path === SIGN_IN) {
        // With no prepared answer left, a sign-in fails; an empty `signIns` therefore means that
        // renewal cannot succeed.
        const answer = signIns.shift() ?? fail();
        // A successful sign-in replaces the live token, so the old one is refused from then on.
        if (answer.ok) live = String((answer.body as { token: string }).token);
        return answer;
      }
      return token === live ? ok({ pd: [] }) : fail('服务器错误(401)', 401);
    },
    get: async () => fail(),
    getRaw: async () => fail(),
    postJson: async () => fail(),
    setToken: (t) => void (token = t),
  };
  return {
    client,
    sent,
    endSession: () => void (live = 'ended'),
    paths: () => sent.map((s) => s.path),
  };
}

function setup(signIns: ServerResult[], remembered = true, userid = 'u-1') {
  const b = backEnd(signIns);
  const session = memorySession({
    userid,
    ...(remembered ? { userName: 'demo', userPsd: 'demo123' } : { userName: 'demo' }),
  });
  const expired: string[] = [];
  const queued: Array<() => void> = [];
  const server = renewingServer(b.client, {
    session,
    settings,
    expired: () => expired.push('expired'),
    // Collects the deferred call instead of running it, so a test can look at the state before the
    // agent is told.
    later: (fn) => queued.push(fn),
  });
  server.setToken('old');
  // The client still holds `old` while the back end accepts `ended`, so the first post gets a 401.
  b.endSession();
  const runLater = () => queued.splice(0).forEach((fn) => fn());
  return { b, server, session, expired, runLater };
}

describe('a request whose session has ended', () => {
  it('signs in again with the remembered credentials and sends that request once more', async () => {
    const { b, server, session, expired, runLater } = setup([signedIn('new')]);
    const res = await server.post(CARDS, { userid: 'u-1' });
    runLater();
    expect(res).toEqual(ok({ pd: [] }));
    // The sign-in still goes out under the old token; the new one is in place before the repeat.
    expect(b.sent).toEqual([
      { path: CARDS, token: 'old' },
      { path: SIGN_IN, token: 'old' },
      { path: CARDS, token: 'new' },
    ]);
    // Comes from the `yhk` value of the sign-in answer, so a renewal refreshes the stored flag as
    // well.
    expect(session.get('yhkflag')).toBe('1');
    expect(expired).toEqual([]);
  });

  it('signs in once for several requests that found the session ended together', async () => {
    const { b, server } = setup([signedIn('new')]);
    const answers = await Promise.all([server.post(CARDS), server.post(CARDS), server.post(CARDS)]);
    expect(answers.every((a) => a.ok)).toBe(true);
    // The three refused requests share one sign-in instead of starting one each.
    expect(b.paths().filter((p) => p === SIGN_IN)).toHaveLength(1);
  });

  it.each([
    ['no remembered password', [], false, 'u-1'],
    ['a refused sign-in', [ok({ login: false })], true, 'u-1'],
    ['a failed sign-in', [fail('请求超时')], true, 'u-1'],
    ['remembered credentials of another account', [signedIn('new', 'u-2')], true, 'u-1'],
  ])('opens the sign-in screen once after %s', async (_n, signIns, remembered, userid) => {
    const { b, server, expired, runLater } = setup(signIns, remembered, userid);
    const answers = await Promise.all([server.post(CARDS), server.post(CARDS)]);
    runLater();
    expect(answers).toEqual([
      { ok: false, message: SESSION_EXPIRED, status: 401 },
      { ok: false, message: SESSION_EXPIRED, status: 401 },
    ]);
    expect(expired).toEqual(['expired']);
    // Two posts for two requests: neither was repeated after the renewal failed.
    expect(b.paths().filter((p) => p === CARDS)).toHaveLength(2);
  });

  it('does not loop when the new session is refused too', async () => {
    const { b, server, expired, runLater } = setup([signedIn('new')]);
    b.endSession();
    // Taken before `post` is replaced, since the replacement calls it and would otherwise call
    // itself.
    const sign = b.client.post.bind(b.client);
    b.client.post = async (path, fields, opts) => {
      const res = await sign(path, fields, opts);
      // Ends the session straight after the sign-in, so the token just handed out is refused as
      // well.
      if (path === SIGN_IN) b.endSession();
      return res;
    };
    const res = await server.post(CARDS);
    const after = await server.post(CARDS);
    runLater();
    expect(res.ok).toBe(false);
    expect(after.ok).toBe(false);
    // The first request, its sign-in and its single repeat make three posts. The second request
    // adds one more and starts no new sign-in.
    expect(b.paths()).toEqual([CARDS, SIGN_IN, CARDS, CARDS]);
    expect(expired).toEqual(['expired']);
  });

  it('reads a 401 to a request sent without a session as an ended one, and tells no one', async () => {
    const { b, server, expired } = setup([signedIn('new')]);
    server.setToken('');
    const res = await server.post(CARDS);
    expect(res).toEqual({ ok: false, message: SESSION_EXPIRED, status: 401 });
    expect(b.paths()).toEqual([CARDS]);
    // Without a token there was no session to lose, so neither a sign-in nor a notice follows.
    expect(expired).toEqual([]);
  });

  it('tells the agent after the screen has handled its failure', async () => {
    const { server, expired, runLater } = setup([]);
    await server.post(CARDS);
    // The notice is still queued at this point, so the caller has seen its failure before the
    // sign-in screen can open.
    expect(expired).toEqual([]);
    runLater();
    expect(expired).toEqual(['expired']);
  });
});

describe('a screen whose request met the ended session', () => {
  /** A screen's view of the client, and whether it may still speak. */
  function screenOf(server: RenewingServer) {
    // Each call makes a separate wrapper over the same server, so quietness is kept per screen
    // while the sessions are shared.
    return quietOnceEnded(server, server.sessions);
  }

  it('falls quiet, as does one that asks after it, until a new session begins', async () => {
    const { server } = setup([], false);
    const team = screenOf(server);
    const mine = screenOf(server);
    const home = screenOf(server);
    expect(await team.server.post(CARDS)).toEqual({
      ok: false,
      message: SESSION_EXPIRED,
      status: 401,
    });
    // Sent after the session ended: no token, refused the same way.
    await mine.server.post(CARDS);
    // `home` sent nothing after the end of the session and stays free to speak.
    expect([team.quiet(), mine.quiet(), home.quiet()]).toEqual([true, true, false]);

    // Signed in again: the screens under sign-in speak again.
    team.server.setToken('old');
    expect([team.quiet(), mine.quiet()]).toEqual([false, false]);
  });

  it('is quiet already when its own continuation handles the failure', async () => {
    const { server } = setup([], false);
    const team = screenOf(server);
    // Asks inside the first continuation; a flag set one step later would let the screen show its
    // own error first.
    const quietWhenHandled = await team.server.post(CARDS).then(() => team.quiet());
    expect(quietWhenHandled).toBe(true);
  });

  it('stays free to speak after a renewal, or a failure of another kind', async () => {
    const { b, server } = setup([signedIn('new')]);
    const screen = screenOf(server);
    expect((await screen.server.post(CARDS)).ok).toBe(true);
    // A timeout carries no 401, so it says nothing about the session and must not silence the
    // screen.
    b.client.post = async () => fail('请求超时');
    await screen.server.post(CARDS);
    expect(screen.quiet()).toBe(false);
  });

  it('stays free to speak on a 401 of a back end that gives no tokens', async () => {
    const { server } = setup([]);
    // Clears the token first, so the 401 does not end a session and the screen may report it.
    server.setToken('');
    const screen = screenOf(server);
    await screen.server.post(CARDS);
    expect(screen.quiet()).toBe(false);
  });
});
