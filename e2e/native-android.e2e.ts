// The client inside the Android shell: Capacitor's own bridge script and a fake native end
// (support/native-shell.ts), every port on its native adapter.
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { orderState } from './support/db.ts';
import { FREE, codeField, openMerchants, openNewMerchant } from './support/merchants.ts';
import {
  asNativeShell,
  closeUpdateAlert,
  launchShell,
  nativeCalls,
  nativeRequests,
  nativeEnd,
  nextAlipayCodes,
  payNow,
  pressBack,
  publishVersion,
  savePoster,
  scanCode,
  UPDATE_ALERT,
  type Scenario,
} from './support/native-shell.ts';
import { openFirstPack, placeOrder } from './support/purchase.ts';
import { readQrBuffer } from './support/qr.ts';
import { DEMO_IDS } from '../server/src/db/demo-ids.ts';
import type { Page } from '@playwright/test';

/**
 * Fixes the platform; a scenario changes single answers of the native end, such as the installed
 * version.
 */
const launch = (page: Page, scenario: Scenario = {}) => launchShell(page, 'android', scenario);

/** Launched, signed in, an order placed: the payment screen is up. */
async function orderToPay(page: Page): Promise<string> {
  await launch(page);
  await signIn(page, 'demo', 'demo123');
  return placeOrder(page);
}

/**
 * A count of exits, not a flag: 0 while the app runs, 1 after it has quit once.
 */
const exited = async (page: Page) => (await nativeEnd(page)).exited;

test('in a browser the client loads nothing of the shell', async ({ page }) => {
  // The listener goes on before goto, so that scripts fetched during the first load are caught as
  // well.
  const shell: string[] = [];
  page.on('request', (r) => {
    if (/native-shell-/.test(r.url())) shell.push(r.url());
  });
  await page.goto('/');
  await signIn(page, 'demo', 'demo123');
  await expectTabs(page, ['首页', '收益', '盟友', '我的']);
  expect(shell).toEqual([]);
});

test.describe('the Android shell', () => {
  test('the back button closes the sheet, then the screen, and quits on a double press on the tabs', async ({
    page,
  }) => {
    await launch(page);
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    // Going back does not shorten history.length, so an entry pushed for the pack or its sheet
    // would still show in the comparison at the end.
    const history = await page.evaluate(() => window.history.length);
    await openFirstPack(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('选择地址:')).toBeVisible();

    // One press takes away one layer: the sheet goes while the pack's own button stays, and only
    // the next press closes the pack.
    await pressBack(page);
    await expect(page.getByText('选择地址:')).toBeHidden();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    // The first press on the tabs only warns. The count is read before the second press, which has
    // to follow while the warning still holds.
    expect(await exited(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => exited(page)).toBe(1);
    // The key came from the App plugin: no history entries were put under the page for it.
    expect(await page.evaluate(() => window.history.length)).toBe(history);
  });

  test('a newer published version is announced, and closing the alert ends the app', async ({
    page,
    baseURL,
  }) => {
    // Published before the launch, because the launch itself asks for the version.
    await publishVersion(page, baseURL ?? '', 'bbh', '16');
    await launch(page);
    await closeUpdateAlert(page);
    await expect.poll(() => exited(page)).toBe(1);
    // The Android branch: a plain GET, through the phone's HTTP like every request.
    expect(await nativeRequests(page)).toContain(
      'GET /POSManager/pcode/getPcodeChildren.action?type=bbh',
    );
  });

  test('the installed version is the package’s: 16.0 against 16 published is up to date', async ({
    page,
    baseURL,
  }) => {
    await publishVersion(page, baseURL ?? '', 'bbh', '16');
    // "16.0" and "16" differ as text but are equal as numbers, so comparing them as strings would
    // announce an update here.
    await launch(page, { version: '16.0' });
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // Waits until the version has really been asked for; otherwise the two absence checks below
    // could pass before the check had even begun.
    await expect
      .poll(async () => (await nativeEnd(page)).http.some((h) => h.url.includes('type=bbh')))
      .toBe(true);
    await expect(page.getByText('检测更新...')).toHaveCount(0);
    await expect(page.getByText(UPDATE_ALERT)).toHaveCount(0);
    expect((await nativeCalls(page, 'App', 'getInfo')).length).toBe(1);
  });

  test('the vault holds the password outside Preferences, and the next launch signs in with it', async ({
    page,
  }) => {
    await launch(page);
    await signIn(page, 'demo', 'demo123', true);
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    // The start picture goes 3000 ms after the launch screen has loaded, once.
    await expect.poll(async () => (await nativeEnd(page)).splashHiddenAt.length).toBe(1);
    const { stores, splashHiddenAt } = await nativeEnd(page);
    expect(splashHiddenAt[0]).toBeGreaterThanOrEqual(3000);
    expect(stores.prefs.userName).toBe('demo');
    // Looks at the values under every key, so the password would be found whatever name it was
    // stored by.
    expect(Object.values(stores.prefs)).not.toContain('demo123');
    expect(stores.keychain).toEqual({ 'varkel.userPsd': 'demo123' });
    // Nothing of the session in the web view's own storage.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    // The reload stands for the next launch: the stores outlive it, and the sign-in form stays
    // hidden because the kept name and password are used.
    await page.reload();
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await expect(page.getByPlaceholder('用户名')).toBeHidden();
    const { http } = await nativeEnd(page);
    const signIns = http.filter((h) => h.url.endsWith('/POSManager/login/toLogin.action'));
    // The first launch signed in too, so a length of one means the request log starts afresh with
    // the reload and this entry is the automatic sign-in.
    expect(signIns).toHaveLength(1);
    // A form body as text with its explicit type: what native HTTP needs.
    expect(signIns[0]).toMatchObject({
      method: 'POST',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      data: 'userName=demo&userPsd=demo123',
    });
    // No service worker in the shell: the app carries its own files.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).toBe(0);
  });

  test('a code ML Kit reads reaches the merchant editor, and the camera and torch go off', async ({
    page,
  }) => {
    // Only prepares the shell; openMerchants loads the page afterwards, so the bridge is there
    // when the client starts.
    await asNativeShell(page, 'android');
    await openMerchants(page);
    await openNewMerchant(page);
    await page.getByRole('button', { name: '扫描条形码' }).click();
    await expect(page.getByRole('heading', { name: '扫描pos机条形码' })).toBeVisible();
    // Opening the screen does not mean the scanner runs yet; the torch and the scanned code below
    // both need it started.
    await expect.poll(async () => (await nativeEnd(page)).scanning).toBe(true);
    const [start] = await nativeCalls(page, 'BarcodeScanner', 'startScan');
    expect(start?.options).toEqual({
      formats: ['QR_CODE', 'CODE_128', 'EAN_13', 'EAN_8'],
      lensFacing: 'BACK',
    });
    // The picture lies behind the web view: the page lets it through.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await page.getByRole('button', { name: '打开手电筒' }).click();
    await expect.poll(async () => (await nativeEnd(page)).torch).toBe(true);

    await scanCode(page, FREE.small);
    await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
    await expect(codeField(page)).toHaveValue(FREE.small);
    const end = await nativeEnd(page);
    // Both are read from one snapshot, taken after the editor has received the code, so leaving
    // the screen must have stopped the scanner and put out the torch.
    expect(end.scanning).toBe(false);
    expect(end.torch).toBe(false);
    // An empty inline value hands the background back to the style sheet; left transparent, it
    // would stay so on the screens that follow.
    expect(await page.evaluate(() => document.body.style.background)).toBe('');
  });

  test('a refused camera is said in the scan screen’s words, and "相册" still reads a picture', async ({
    page,
  }) => {
    // The two settings are independent: the camera is refused, while the picture chosen later
    // still yields its code.
    await asNativeShell(page, 'android', { camera: 'denied', pictureCode: FREE.large });
    await openMerchants(page);
    await openNewMerchant(page);
    await page.getByRole('button', { name: '扫描条形码' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('出现错误啦:');
    await expect(alert).toContainText('没有相机权限，请在设置中允许使用相机');
    await alert.getByRole('button').click();
    // The refusal ends the attempt before the scanner is started, so no call is recorded at all.
    expect(await nativeCalls(page, 'BarcodeScanner', 'startScan')).toEqual([]);
    await page.getByRole('button', { name: '相册' }).click();
    await expect(codeField(page)).toHaveValue(FREE.large);
  });

  test('the poster goes into the gallery and out through the share sheet from each button', async ({
    page,
    baseURL,
  }) => {
    await launch(page);
    await signIn(page, 'demo', 'demo123');
    const stores = await savePoster(page);
    expect(stores.albums.map((a) => a.name)).toEqual(['Varkel']);
    expect(stores.gallery).toHaveLength(1);
    const [saved] = stores.gallery;
    // The gallery name has no extension, while the shared file further down ends in .png.
    expect(saved?.fileName).toMatch(/^ewm_\d{12}$/);
    expect(saved?.albumIdentifier).toBe('/storage/emulated/0/Pictures/Varkel');
    const address = `${baseURL}/POSManager/login/ewm.action?userid=${DEMO_IDS.demo}`;
    // Decodes the saved picture itself, so the test proves where the poster leads and not just
    // that some image was stored.
    expect(readQrBuffer(Buffer.from(String(saved?.png), 'base64'))).toBe(address);

    for (const label of ['微信好友', '朋友圈', 'QQ']) {
      await page.getByRole('button', { name: label }).click();
    }
    // One share per button, so three taps must give three entries, each with the same address and
    // a single poster file.
    await expect.poll(async () => (await nativeEnd(page)).shared.length).toBe(3);
    for (const shared of (await nativeEnd(page)).shared) {
      expect(shared).toMatchObject({
        url: address,
        files: [expect.stringMatching(/ewm_\d{12}\.png$/)],
      });
    }
  });

  test('Alipay’s refusals leave the order unpaid; 9000 pays it and closes the payment', async ({
    page,
    server,
  }) => {
    const ddh = await orderToPay(page);
    // One code is used up per payment. The three refusals meet the three taps of the loop, and the
    // fourth tap finds the list empty and gets the default success, 9000.
    await nextAlipayCodes(page, ['6001', '6002', '4000']);
    for (let i = 0; i < 3; i++) {
      await payNow(page, '支付失败');
      // Read from the server's database after each refusal, so a message that is right over a
      // wrongly paid order would still fail.
      expect(orderState(server, ddh)).toBe('unpaid');
    }
    await payNow(page, '支付成功');
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(orderState(server, ddh)).toBe('shipping');
    const pays = await nativeCalls(page, 'AlipayPay', 'pay');
    // Three refused payments and one that went through; each tap reaches the SDK once, and the
    // refused order can be paid again under the same number.
    expect(pays).toHaveLength(4);
    // The payment string went to the SDK as the server wrote it.
    expect(String(pays[0]?.options.orderString)).toContain(ddh);
  });

  test('8000 (being processed) goes to the paid report, where the back end finds the trade', async ({
    page,
    server,
  }) => {
    const ddh = await orderToPay(page);
    // The SDK has not confirmed the payment here, yet a single tap ends in the success message,
    // and the order's state in the database shows that the server settled it.
    await nextAlipayCodes(page, ['8000']);
    await payNow(page, '支付成功');
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(orderState(server, ddh)).toBe('shipping');
  });
});
