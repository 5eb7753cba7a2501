/*
 * Takes the client through its starts: fresh, signed in, refused, out of date and signed out, and
 * also through quitting, a password reset and a screen that cannot load. The tests drive it mostly
 * by its visible words and use reloads and the back key to see what a new start or a closed screen
 * leaves behind. Two of them also use the server directly, one to publish a version before the
 * page opens and one to read the code it sent.
 */
import { test, expect } from './support/fixtures.ts';
import { expectTabs, outbox, signIn } from './support/app.ts';

test.describe('launch and sign-in', () => {
  test('a fresh start shows the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Varkel管理系统')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('隐私条款')).toBeVisible();
  });

  test('signing in with the tick opens the tabs, and the next start signs in by itself', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123', true);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await page.locator('.van-tabbar').getByText('盟友', { exact: true }).click();
    await page.locator('.van-tabbar').getByText('首页', { exact: true }).click();

    // A reload drops what the page holds in memory, so tabs without the sign-in form mean that the
    // ticked sign-in was kept outside it.
    await page.reload();
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await expect(page.getByPlaceholder('用户名')).toBeHidden();
  });

  test('a refused sign-in shows its toast and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'wrong-password');
    await expect(page.getByText('登录失败,请核对账号密码再重新登录!')).toBeVisible();
    await expect(page.getByPlaceholder('用户名')).toHaveValue('demo');
  });

  test('a published version above the installed one shows the update alert and quits', async ({
    page,
    baseURL,
  }) => {
    // The version has to be published before the page opens, because the alert is expected at
    // launch with no further step.
    await page.request.post(`${baseURL}/dev/param`, {
      data: { type: 'pcode', name: 'bbh', value: '16' },
    });
    await page.goto('/');
    const alert = page.getByRole('dialog');
    await expect(
      alert.getByText('发现新版本，为了保障正常使用本系统，请到应用市场搜索【Varkel】下载更新！'),
    ).toBeVisible();
    await alert.getByRole('button').click();
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('the double press of the back key on the sign-in screen quits', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // The first press must only warn. Waiting for its notice before the second press makes sure
    // that the two are handled one after the other.
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('a window id asked for twice gives one screen', async ({ page }) => {
    await page.goto('/');
    const link = page.getByText('隐私条款');
    // Both clicks run in one call inside the browser, so the second comes before the test can wait
    // for the first to open anything. Two separate Playwright clicks would leave time for the new
    // screen to cover the link.
    await link.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByText('用户协议')).toBeVisible();
    await expect(page.getByText('用户协议')).toHaveCount(1);
    // One step back must be enough to uncover the sign-in screen; a second copy of the window
    // would still be there.
    await page.goBack();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('用户协议')).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  test('resets with the code from the outbox, then signs in with the new password', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await page.getByText('忘记密码').click();
    await page.getByPlaceholder('手机号码').fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button's label turns into a countdown, so the pattern accepts whatever number of seconds
    // is left.
    await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeDisabled();
    const messages = await outbox(page, baseURL ?? '');
    // With no message or no six digits in it the code becomes an empty string, and the length
    // check below stops the test before the form is filled in.
    const code = /\d{6}/.exec(messages[0]?.text ?? '')?.[0] ?? '';
    expect(code).toHaveLength(6);
    await page.getByPlaceholder('验证码').fill(code);
    // Without `exact` the word would also match the placeholder of the confirmation field, which
    // contains it.
    await page.getByPlaceholder('密码', { exact: true }).fill('fresh-pass-1');
    await page.getByPlaceholder('再次确认密码').fill('fresh-pass-1');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();

    await signIn(page, 'demo', 'fresh-pass-1');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});

test.describe('signed-in starts', () => {
  test('after sign-out the next start shows the sign-in screen', async ({ page }) => {
    await page.goto('/');
    // Signed in with the tick, as otherwise the next start would ask for the sign-in anyway and
    // the test would prove nothing about signing out.
    await signIn(page, 'demo', 'demo123', true);
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    await page.getByText('退出登录').click();
    // Sign-out restarts the client: the reload below must not race that restart.
    const restarted = page.waitForEvent('load');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await restarted;
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // The restart has already shown the form once; the second load shows that no kept sign-in
    // comes back.
    await page.reload();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });

  test('a screen whose page cannot be loaded shows the launch picture under its own title', async ({
    page,
  }) => {
    // The merchant list's chunk never arrives, nor under the fresh address of a later try.
    await page.route(/MerchantList-[^/]*\.js(?:\?.*)?$/, (route) => route.abort());
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await page.locator('.shortcut').getByText('商户', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '商户管理' })).toBeVisible();
    // The route aborts the chunk with or without a query, so this try fails too, and the screen
    // must keep its title instead of going blank.
    await page.getByRole('button', { name: '点击刷新' }).click();
    await expect(page.getByRole('heading', { name: '商户管理' })).toBeVisible();
    await page.goBack();
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    // Going back must remove the failed screen altogether, not just lay the tabs over it.
    await expect(page.getByRole('heading', { name: '商户管理' })).toHaveCount(0);
  });
});
