// Sessions seen from outside the app: the token it was given, and ending it on the back end.
import { expect, type Page } from '@playwright/test';
import { expectTabs, signIn } from './app.ts';

const SIGN_IN = '**/POSManager/login/toLogin.action';
const SIGN_OUT = '/POSManager/login/toLogout.action';

/** Signs in and hands back the session token the back end gave. */
export async function signInForToken(page: Page, remember: boolean): Promise<string> {
  const answered = page.waitForResponse(SIGN_IN);
  await signIn(page, 'demo', 'demo123', remember);
  const body = (await (await answered).json()) as { token?: string };
  await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  // The tabs' first loads are answered before the session ends under them.
  await page.waitForLoadState('networkidle');
  return body.token ?? '';
}

/** Ends the session on the back end, as a sign-out on another phone or its time-out would. */
export async function endSession(page: Page, baseURL: string, token: string): Promise<void> {
  const res = await page.request.post(`${baseURL}${SIGN_OUT}`, {
    headers: { authorization: `Bearer ${token}` },
    form: {},
  });
  expect(res.ok()).toBe(true);
}
