// The client inside the iOS shell: Capacitor's own bridge script and a fake native end behind
// `webkit.messageHandlers.bridge` (support/native-shell.ts), every port on its native adapter.
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { orderState } from './support/db.ts';
import { asNativeShell, nativeCalls, nativeEnd, payNow } from './support/native-shell.ts';
import { placeOrder, tab } from './support/purchase.ts';
import { edgeSwipe } from './support/touch.ts';

test.describe('the iOS shell', () => {
  test('a newer published version is announced; iOS lets no app quit, so it ends in place', async ({
    page,
    baseURL,
  }) => {
    await page.request.post(`${baseURL}/dev/param`, {
      data: { type: 'pcode', name: 'pbbh', value: '16' },
    });
    await asNativeShell(page, 'ios');
    await page.goto('/');
    const alert = page.getByRole('dialog');
    await expect(
      alert.getByText('发现新版本，为了保障正常使用本系统，请到应用市场搜索【Varkel】下载更新！'),
    ).toBeVisible();
    await alert.getByRole('button').click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    const end = await nativeEnd(page);
    expect(end.exited).toBe(0);
    // The iOS branch: the POST of the common request, through the phone's HTTP.
    expect(
      end.http.map((h) => `${h.method} ${new URL(h.url).pathname}${new URL(h.url).search}`),
    ).toContain('POST /POSManager/pcode/getPcodeChildren.action?type=pbbh');
  });

  test('signs in with the Keychain, pays the iOS way and the order is paid', async ({
    page,
    server,
  }) => {
    await asNativeShell(page, 'ios');
    await page.goto('/');
    await signIn(page, 'demo', 'demo123', true);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    const { stores } = await nativeEnd(page);
    expect(stores.keychain).toEqual({ 'varkel.userPsd': 'demo123' });
    expect(Object.values(stores.prefs)).not.toContain('demo123');

    const ddh = await placeOrder(page);
    await payNow(page, '支付成功');
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(orderState(server, ddh)).toBe('shipping');
    const { http } = await nativeEnd(page);
    const asked = http.find((h) => h.url.includes('/POSManager/AlipayConfig/mhkyzfy.action'));
    // The iOS way: a GET with the form content type and the fields in the query.
    expect(asked).toMatchObject({
      method: 'GET',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(new URL(asked?.url ?? '').searchParams.get('ddh')).toBe(ddh);
    expect(await nativeCalls(page, 'AlipayPay', 'pay')).toHaveLength(1);
  });

  test('the edge swipe closes a screen, and the poster goes into the camera roll', async ({
    page,
  }) => {
    await asNativeShell(page, 'ios');
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '我的推广码' }).click();
    await page.getByRole('button', { name: '保存到手机' }).click();
    await expect(page.getByText('图片已保存到本地')).toBeVisible();
    const { stores } = await nativeEnd(page);
    expect(stores.albums).toEqual([]);
    expect(stores.gallery).toHaveLength(1);
    expect(stores.gallery[0]?.albumIdentifier).toBeUndefined();

    await edgeSwipe(page);
    await expect(page.getByRole('button', { name: '保存到手机' })).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
