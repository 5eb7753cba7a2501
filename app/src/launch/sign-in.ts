// The sign-in request and its answer, shared by the launch screen and the sign-in screen.
import type { ScreenContext } from '../core/context';
import type { Fields } from '../core/server';
import type { SessionKey } from '../core/session';
import { isTrue, rec, text } from '../core/read';

export const SIGN_IN_PATH = '/POSManager/login/toLogin.action';

export interface SignInAnswer {
  login: boolean;
  userid: string;
  userName: string;
  userLoginName: string;
  sjhm: string;
  yhk: string;
  token: string;
}

export type SignInResult = { ok: true; answer: SignInAnswer } | { ok: false; kind: string };

export async function requestSignIn(ctx: ScreenContext, fields: Fields): Promise<SignInResult> {
  const res = await ctx.server.post(SIGN_IN_PATH, fields, { sync: true });
  if (!res.ok) return { ok: false, kind: res.kind };
  const b = rec(res.body);
  return {
    ok: true,
    answer: {
      login: isTrue(b.login),
      userid: text(b.userid),
      userName: text(b.userName),
      userLoginName: text(b.userLoginName),
      sjhm: text(b.sjhm),
      yhk: text(b.yhk),
      token: text(b.token),
    },
  };
}

/** The client keeps the token in memory only; a back end without tokens still works. */
export function acceptToken(ctx: ScreenContext, answer: SignInAnswer): void {
  if (answer.token !== '') ctx.server.setToken(answer.token);
}

/**
 * Writes each key on its own: a storage that refuses one value (a locked
 * vault) must not keep the others from being written nor stop the sign-in.
 */
export async function writeSession(
  ctx: ScreenContext,
  entries: ReadonlyArray<readonly [SessionKey, string]>,
): Promise<void> {
  await Promise.allSettled(entries.map(([key, value]) => ctx.session.set(key, value)));
}
