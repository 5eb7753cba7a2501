// The client inside the iOS shell: Capacitor's own bridge script and a fake native end behind
// `webkit.messageHandlers.bridge` (support/native-shell.ts), every port on its native adapter.
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { orderState } from './support/db.ts';
import {
  closeUpdateAlert,
  launchShell,
  nativeCalls,
  nativeEnd,
  nativeRequests,
  payNow,
  publishVersion,
  savePoster,
} from './support/native-shell.ts';
import { placeOrder } from './support/purchase.ts';
import { edgeSwipe } from './support/touch.ts';

test.describe('the iOS shell', () => {
  test('a newer published version is announced; iOS lets no app quit, so it ends in place', async ({
    page,
    baseURL,
  }) => {
    await publishVersion(page, baseURL ?? '', 'pbbh', '16');
    await launchShell(page, 'ios');
    await closeUpdateAlert(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    expect((await nativeEnd(page)).exited).toBe(0);
    // The iOS branch: the POST of the common request, through the phone's HTTP.
    expect(await nativeRequests(page)).toContain(
      'POST /POSManager/pcode/getPcodeChildren.action?type=pbbh',
    );
  });

  test('signs in with the Keychain, pays the iOS way and the order is paid', async ({
    page,
    server,
  }) => {
    await launchShell(page, 'ios');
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
    await launchShell(page, 'ios');
    await signIn(page, 'demo', 'demo123');
    const stores = await savePoster(page);
    expect(stores.albums).toEqual([]);
    expect(stores.gallery).toHaveLength(1);
    expect(stores.gallery[0]?.albumIdentifier).toBeUndefined();

    await edgeSwipe(page);
    await expect(page.getByRole('button', { name: '保存到手机' })).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  });
});
