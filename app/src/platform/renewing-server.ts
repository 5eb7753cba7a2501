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

export function renewingServer(base: ServerClient, deps: RenewalDeps): ServerClient {
  let token = '';
  let renewal: Promise<boolean> | undefined;
  const later = deps.later ?? ((fn: () => void) => setTimeout(fn, 0));

  function setToken(next: string): void {
    token = next;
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

  function expire(): ServerResult {
    // The first request to find the session ended tells the agent; without a token the
    // requests after it fail plainly, so nothing loops.
    if (token !== '') {
      setToken('');
      later(() => deps.expired());
    }
    return expiredResult;
  }

  async function guarded(send: () => Promise<ServerResult>): Promise<ServerResult> {
    const used = token;
    const first = await send();
    if (first.ok || first.status !== UNAUTHORIZED) return first;
    // Sent without a session (one that ended a moment ago): the agent is being told already.
    if (used === '') return expiredResult;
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
  };
}

/**
 * The screens' notices, less their alerts of an ended session: the host's own toast tells
 * the agent once, where every request of a screen would otherwise alert it again.
 */
export function withoutExpiryAlerts<
  N extends { alert(message: string, title?: string): Promise<void> },
>(notices: N): N {
  return {
    ...notices,
    alert: (message: string, title?: string) =>
      message === SESSION_EXPIRED ? Promise.resolve() : notices.alert(message, title),
  };
}
