// The login module: sign-in, sign-out and the password reset by SMS code.
import { isTrue, text, type Loose } from '../core/read';
import { post, sessionUserid, type ApiContext, type ApiResult } from './call';

export const SIGN_IN_PATH = '/POSManager/login/toLogin.action';
export const SEND_CODE_PATH = '/POSManager/login/sendMsg.action';
export const RESET_PATH = '/POSManager/login/updPsd.action';
/** Our own back end's sign-out; other back ends may lack it. */
export const SIGN_OUT_PATH = '/POSManager/login/toLogout.action';
/** A sign-out that does not answer soon is given up: leaving must not wait on it. */
export const SIGN_OUT_TIMEOUT_MS = 3000;
/** The sign-up page a promotion code leads to; not requested by the client itself. */
export const PROMOTION_PATH = '/POSManager/login/ewm.action';

/** What the promotion code holds; `base` is the server's absolute base address. */
export function promotionAddress(base: string, userid: string): string {
  return `${base}${PROMOTION_PATH}?userid=${encodeURIComponent(userid)}`;
}

export interface SignInAnswer {
  login: boolean;
  userid: string;
  userName: string;
  userLoginName: string;
  sjhm: string;
  yhk: string;
  /** Empty when the back end gives no token. */
  token: string;
}

export interface Credentials {
  userName: string;
  userPsd: string;
  /** "记住密码": sent by the sign-in screen only. */
  jzmm?: boolean;
}

function readSignIn(b: Loose): SignInAnswer {
  return {
    login: isTrue(b.login),
    userid: text(b.userid),
    userName: text(b.userName),
    userLoginName: text(b.userLoginName),
    sjhm: text(b.sjhm),
    yhk: text(b.yhk),
    token: text(b.token),
  };
}

const flag = (b: Loose): boolean => isTrue(b.flag);

/** Sends the fields as given: the server is the one that judges empty ones. */
export function signIn(ctx: ApiContext, c: Credentials): Promise<ApiResult<SignInAnswer>> {
  const fields: Array<[string, string | boolean]> = [
    ['userName', c.userName],
    ['userPsd', c.userPsd],
  ];
  if (c.jzmm !== undefined) fields.push(['jzmm', c.jzmm]);
  return post(ctx, SIGN_IN_PATH, fields, readSignIn, { sync: true });
}

/** Sends the answer's token with every later request; a back end without tokens still works. */
export function acceptToken(ctx: ApiContext, answer: SignInAnswer): void {
  if (answer.token !== '') ctx.server.setToken(answer.token);
}

/** True when the code went out. */
export function sendCode(ctx: ApiContext, phone: string): Promise<ApiResult<boolean>> {
  return post(ctx, SEND_CODE_PATH, { phone }, flag, { sync: true });
}

/** True when the code was right and the new password is stored. */
export function resetPassword(
  ctx: ApiContext,
  f: { phone: string; yzm: string; psd: string },
): Promise<ApiResult<boolean>> {
  return post(ctx, RESET_PATH, { phone: f.phone, yzm: f.yzm, psd: f.psd }, flag, { sync: true });
}

/** Ends the session on the back end; whatever the answer, the token is dropped here. */
export async function signOut(ctx: ApiContext): Promise<void> {
  await ctx.server.post(
    SIGN_OUT_PATH,
    { userid: sessionUserid(ctx) },
    {
      timeoutMs: SIGN_OUT_TIMEOUT_MS,
    },
  );
  ctx.server.setToken('');
}
