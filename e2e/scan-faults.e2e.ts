/*
 * Runs the barcode scanner against a fake camera and checks how it copes with an ended session, a
 * lost network and a slow code check. The camera shows the same free code before each test, so a
 * scan that works ends with that code in the new merchant's field. Along the way the tests look at
 * the number of checks sent, the state of the camera and the messages on screen.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { CHROMIUM_ARGS, chromiumIfAny } from './support/chromium.ts';
import { cameraOff, fakeCamera, WATCH_STREAMS } from './support/fake-camera.ts';
import { codeField, FREE, openMerchants, openNewMerchant } from './support/merchants.ts';

// One fake camera per worker's browser; each test writes what it shows.
const camera = fakeCamera();
// Setting `launchOptions` here replaces the value as a whole, so the shared Chromium arguments are
// spread in again beside the camera's.
test.use({
  launchOptions: { executablePath: chromiumIfAny(), args: [...CHROMIUM_ARGS, ...camera.args] },
  permissions: ['camera'],
});

const CHECK = '**/POSManager/Shgl/Txmyz.action';
const SIGN_IN = '**/POSManager/login/toLogin.action';
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
const scanButton = (page: Page) => page.getByRole('button', { name: '扫描条形码' });
const scanHeading = (page: Page) => page.getByRole('heading', { name: '扫描pos机条形码' });

/** Counts the code checks the page sends from now on. */
function countChecks(page: Page): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/Shgl/Txmyz.action')) sent++;
  });
  // Returns a function rather than the number, which would stay at the 0 it had when the listener
  // was added.
  return () => sent;
}

test.beforeEach(() => camera.show('code128', FREE.large));

test('an ended session stops the scanner under sign-in: one check, the camera off', async ({
  page,
  baseURL,
}) => {
  // Must come before the page opens, since an init script affects documents loaded after it is
  // added.
  await page.addInitScript(WATCH_STREAMS);
  // Opening the merchants signs in, so the wait for that answer, which carries the token, has to
  // be in place first.
  const signedIn = page.waitForResponse(SIGN_IN);
  await openMerchants(page);
  const { token } = (await (await signedIn).json()) as { token: string };
  await openNewMerchant(page);
  // Signed out elsewhere: the session ends on the back end, the phone does not know yet.
  const out = await page.request.post(`${baseURL}/POSManager/login/toLogout.action`, {
    headers: { authorization: `Bearer ${token}` },
    form: {},
  });
  expect(out.ok()).toBe(true);

  const checks = countChecks(page);
  await scanButton(page).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' }).filter({ visible: true })).toBeVisible();
  // The code stays before the camera: the screen under sign-in must not ask about it again.
  await later(2000);
  // The one check is the scan that met the ended session. A scanner still running would have sent
  // more during the two seconds before.
  expect(checks()).toBe(1);
  expect(await cameraOff(page)).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('the scan screen offline', () => {
  async function openOffline(page: Page) {
    await openMerchants(page);
    await openNewMerchant(page);
    await page.context().setOffline(true);
    await scanButton(page).click();
    await expect(scanHeading(page)).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络设置' }),
    ).toBeVisible();
    await expect(page.getByText(/出现错误啦|条形码识别组件加载失败/)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  test('says the network words, and reads once the network is back', async ({ page }) => {
    await openOffline(page);
    await page.context().setOffline(false);
    await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
    await expect(codeField(page)).toHaveValue(FREE.large);
  });

  test('starts on a tap of "重新加载"', async ({ page }) => {
    // The page does not hear the network come back: only the tap starts it.
    await page.addInitScript(() =>
      window.addEventListener('online', (e) => e.stopImmediatePropagation(), true),
    );
    await openOffline(page);
    const retry = page.getByRole('button', { name: '重新加载' });
    // A tap while still offline must leave the network words in place and the button ready for
    // another try.
    await retry.click();
    await expect(page.getByText('网络不可用，请检查网络设置')).toBeVisible();
    await page.context().setOffline(false);
    // The scan screen must still be there after this pause; that shows the tap below, and not the
    // returning network, gets the reading going.
    await later(500);
    await expect(scanHeading(page)).toBeVisible();
    await retry.click();
    await expect(codeField(page)).toHaveValue(FREE.large);
  });
});

test('a slow code check shows the spinner, then hands the code back', async ({ page }) => {
  // Holds back the check alone, so the camera has already read the code when the spinner is due.
  await page.route(CHECK, async (route: Route) => {
    await later(1500);
    await route.continue();
  });
  await openMerchants(page);
  await openNewMerchant(page);
  await scanButton(page).click();
  await expect(page.getByRole('status', { name: '请稍候' })).toBeVisible();
  await expect(codeField(page)).toHaveValue(FREE.large);
});
