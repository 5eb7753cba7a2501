/*
 * Follows a session past its end: renewed silently when the password is remembered, sent to
 * sign-in with a single note when it is not, and refused by the back end after sign-out. The first
 * two tests end the session behind the app's back, so the app finds out through its next request.
 */
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { endSession, signInForToken } from './support/session.ts';
import type { Page } from '@playwright/test';

const CARDS = '/POSManager/sc/getYhk.action';

/**
 * Asks the back end directly with the given token and returns the bare status. The request does
 * not pass through the app's code, so the app cannot renew the session and hide a 401.
 */
const cardsWith = async (page: Page, baseURL: string, token: string) =>
  (
    await page.request.post(`${baseURL}${CARDS}`, {
      headers: { authorization: `Bearer ${token}` },
      form: { userid: '' },
    })
  ).status();

test.describe('an ended session', () => {
  test('is renewed with the remembered password without a word', async ({ page, baseURL }) => {
    await page.goto('/');
    const token = await signInForToken(page, true);
    await endSession(page, baseURL ?? '', token);
    // Listening starts after the first sign-in, so the single entry expected below is the renewal.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/login/toLogin.action')) signIns.push(r.url());
    });

    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    await page.getByText('我的订单').click();
    await expect(page.getByText('订单管理')).toBeVisible();
    expect(signIns).toHaveLength(1);
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    await expect(page.getByText(/服务器错误/)).toHaveCount(0);
  });

  test('without a remembered password opens sign-in with a note', async ({ page, baseURL }) => {
    await page.goto('/');
    const token = await signInForToken(page, false);
    await endSession(page, baseURL ?? '', token);

    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    // Told once: no screen alerts it again over the sign-in screen.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });

  test('ends on sign-out: the token answers no more', async ({ page, baseURL }) => {
    await page.goto('/');
    const token = await signInForToken(page, true);
    // Shows that the token is accepted before sign-out; without this, the 401 at the end could
    // have another cause.
    expect(await cardsWith(page, baseURL ?? '', token)).not.toBe(401);
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    await page.getByText('退出登录').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    expect(await cardsWith(page, baseURL ?? '', token)).toBe(401);
  });
});
