// A signed-in request answered 401 (the session ran out): sign in again once with the
// remembered credentials, the way the launch screen does, and send that one request again
// (it never ran: the back end refused it before doing anything). Without remembered
// credentials, or when that sign-in is refused, the agent is sent to the sign-in screen.
import type { Settings } from '../core/context';
import type { ServerClient, ServerResult } from '../core/server';
import type { SessionStore } from '../core/session';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

const UNAUTHORIZED = 401;

export interface RenewalDeps {
  session: SessionStore;
  settings: Settings;
  /** Tells the agent and opens the sign-in screen; once per ended session. */
  expired(): void;
  /** Runs after the failed request has been handled by its screen. */
  later?(fn: () => void): void;
}

const expiredResult: ServerResult = { ok: false, message: SESSION_EXPIRED, status: UNAUTHORIZED };

/** What the screens may ask of the sessions behind the client. */
export interface SessionWatch {
  /** Whether a request failed because the session ended (the host is telling the agent). */
  endedBy(result: ServerResult): boolean;
  /** How many sessions have begun: the quiet of an ended one's screens lasts until the next. */
  begun(): number;
}

export type RenewingServer = ServerClient & { readonly sessions: SessionWatch };

export function renewingServer(base: ServerClient, deps: RenewalDeps): RenewingServer {
  let token = '';
  let begun = 0;
  /** The session ended and no new one stands yet. */
  let ended = false;
  const endedResults = new WeakSet<ServerResult>();
  let renewal: Promise<boolean> | undefined;
  const later = deps.later ?? ((fn: () => void) => setTimeout(fn, 0));

  function setToken(next: string): void {
    token = next;
    if (next !== '') {
      begun += 1;
      ended = false;
    }
    base.setToken(next);
  }

  async function signInAgain(): Promise<boolean> {
    // Loaded on the first ended session only: the start bundle stays as small.
    const { renewedToken } = await import('./renew-sign-in');
    const next = await renewedToken(base, deps.session, deps.settings);
    if (next === undefined) return false;
    setToken(next);
    return true;
  }

  /** Whether a new session stands since `used` ran out: one sign-in serves every request. */
  async function renewedSince(used: string): Promise<boolean> {
    if (token !== used) return token !== '';
    renewal ??= signInAgain().finally(() => (renewal = undefined));
    return renewal.catch(() => false);
  }

  /** A failure of the ended session, known as such to `endedBy`. */
  function endedResult(): ServerResult {
    const result = { ...expiredResult };
    endedResults.add(result);
    return result;
  }

  function expire(): ServerResult {
    // The first request to find the session ended tells the agent; without a token the
    // requests after it fail plainly, so nothing loops.
    if (token !== '') {
      setToken('');
      ended = true;
      later(() => deps.expired());
    }
    return endedResult();
  }

  async function guarded(send: () => Promise<ServerResult>): Promise<ServerResult> {
    const used = token;
    const first = await send();
    if (first.ok || first.status !== UNAUTHORIZED) return first;
    // Sent without a session: one that ended a moment ago (the agent is being told), or a
    // back end that gives no tokens.
    if (used === '') return ended ? endedResult() : expiredResult;
    if (!(await renewedSince(used))) return expire();
    const second = await send();
    return !second.ok && second.status === UNAUTHORIZED ? expire() : second;
  }

  return {
    post: (path, fields, opts) => guarded(() => base.post(path, fields, opts)),
    get: (path, fields, opts) => guarded(() => base.get(path, fields, opts)),
    getRaw: (pathAndQuery, opts) => guarded(() => base.getRaw(pathAndQuery, opts)),
    postJson: (path, body, opts) => guarded(() => base.postJson(path, body, opts)),
    setToken,
    sessions: {
      endedBy: (result) => endedResults.has(result),
      begun: () => begun,
    },
  };
}

/**
 * One screen's requests, heard for an ended session. Once one of them failed because the
 * session ended, the screen is quiet until a new session begins: the host tells the agent
 * once, in the expiry's own words, and whatever the screen makes of its failure (the common
 * failure toast, an alert of the failure's words) would only stand over them.
 */
export function quietOnceEnded(
  server: ServerClient,
  sessions: SessionWatch,
): { server: ServerClient; quiet(): boolean } {
  let quietIn: number | undefined;
  // Marked before the screen's own continuation sees the result.
  const heard = (pending: Promise<ServerResult>) =>
    pending.then((result) => {
      if (sessions.endedBy(result)) quietIn = sessions.begun();
      return result;
    });
  return {
    server: {
      post: (path, fields, opts) => heard(server.post(path, fields, opts)),
      get: (path, fields, opts) => heard(server.get(path, fields, opts)),
      getRaw: (pathAndQuery, opts) => heard(server.getRaw(pathAndQuery, opts)),
      postJson: (path, body, opts) => heard(server.postJson(path, body, opts)),
      setToken: (token) => server.setToken(token),
    },
    quiet: () => quietIn === sessions.begun(),
  };
}
