import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { signIn } from './support/app.ts';
import { setOnline } from './support/network.ts';
import { openFirstPack, tab } from './support/purchase.ts';
import { waitForWorker } from './support/worker.ts';

const NO_NETWORK = '网络不可用，请检查网络设置';

/** The notices' code comes after the first screen; wait for it as a phone would have it. */
async function launchOnline(page: Page): Promise<void> {
  // The wait starts before goto, because a response that came in during the load would be missed
  // by a later one.
  const notices = page.waitForResponse(/vant-dialogs-.*\.js$/);
  await page.goto('/');
  await notices;
}

test.describe('a first launch whose network goes away', () => {
  test.use({ serviceWorkers: 'block' });

  test('"登录" says that there is no network', async ({ page, context }) => {
    await launchOnline(page);
    await setOnline(context, false);
    await signIn(page, 'demo', 'demo123');
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await expect(page.getByPlaceholder('用户名').filter({ visible: true })).toHaveValue('demo');
  });

  test('a screen that cannot load says why and loads on "点击刷新"', async ({ page, context }) => {
    // The reset screen's code never arrived before the network went (it is fetched ahead
    // while the phone is idle, so it is held back here).
    const chunk = /\/assets\/Forget-[\w-]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await launchOnline(page);
    await setOnline(context, false);
    await page.getByText('忘记密码').click();
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await expect(page.getByAltText('页面未找到')).toHaveCount(0);
    await setOnline(context, true);
    await page.unroute(chunk);
    await page.getByRole('button', { name: '点击刷新' }).click();
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  });

  test('a screen whose shared code never arrived loads after "点击刷新" restarts the app', async ({
    page,
    context,
  }) => {
    // Vant's code that the reset screen shares with the other screens of sign-in failed too.
    // Older browsers keep that failure for the page, and only a restart of the app loads it;
    // newer ones fetch it again, and the screen loads at once.
    const chunks = /\/assets\/(Forget|vant-base)-[\w-]+\.js$/;
    await page.route(chunks, (route) => route.abort('internetdisconnected'));
    await launchOnline(page);
    await setOnline(context, false);
    await page.getByText('忘记密码').click();
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await setOnline(context, true);
    await page.unroute(chunks);
    await page.getByRole('button', { name: '点击刷新' }).click();
    const phone = page.getByPlaceholder('手机号码');
    const broken = page.getByText('页面加载失败');
    await expect(phone.or(broken)).toBeVisible();
    if (await broken.isVisible()) {
      await page.getByRole('button', { name: '点击刷新' }).click();
      await page.getByText('忘记密码').click();
    }
    await expect(phone).toBeVisible();
  });
});

test.describe('signed in, then offline', () => {
  test('"提交订单" and "保存" say that there is no network', async ({ page, context }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await waitForWorker(page);
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await setOnline(context, false);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await setOnline(context, true);

    await page.getByRole('button', { name: '关闭' }).click();
    await page.goBack();
    await tab(page, '我的').click();
    await page.getByText('收货地址管理').click();
    await page.getByText('新增', { exact: true }).click();
    await page.getByPlaceholder('请输入详细地址').fill('人民路1号');
    await setOnline(context, false);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText(NO_NETWORK)).toBeVisible();
    await expect(page.getByPlaceholder('请输入详细地址')).toHaveValue('人民路1号');
  });
});
