/*
 * Runs the scan screen in Chromium with a fake camera that shows a barcode, and follows the code
 * into the editor of a new merchant. A test first sets the picture with camera.show; openScan then
 * blocks foreign addresses and adds the stream watcher before it walks to the screen, because both
 * must be in place when the page loads. A free code lands in the editor, a bound one is refused,
 * and a missing permission gives an alert. Where the screen is left, cameraOff checks that the
 * camera went off with it.
 */
import bwipjs from 'bwip-js';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { axeFindings } from './support/axe.ts';
import { smallTargets } from './support/tap-targets.ts';
import { CHROMIUM_ARGS, chromiumIfAny } from './support/chromium.ts';
import { cameraOff, fakeCamera, WATCH_STREAMS } from './support/fake-camera.ts';
import { BOUND_LARGE, codeField, openMerchants, openNewMerchant } from './support/merchants.ts';

// One fake camera per worker's browser; each test writes what it shows.
const camera = fakeCamera();
// An args list given here replaces a configured one instead of adding to it, so the shared
// Chromium arguments are spread in ahead of the camera's.
test.use({
  launchOptions: { executablePath: chromiumIfAny(), args: [...CHROMIUM_ARGS, ...camera.args] },
});

/**
 * Starts watching for `text` anywhere in the page, and returns a check that says whether it
 * has shown since. The bound code, still in front of the camera, is refused again every few
 * seconds, and its toast may replace another one before a look at the page finds it.
 */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The flag lives on the page's window, so it is lost on a page load. Each change searches the
  // whole body, so text that already stood there counts from the next change on.
  await page.evaluate((t) => {
    const w = window as unknown as { __shown?: boolean };
    w.__shown = false;
    new MutationObserver((_, obs) => {
      if (!document.body.textContent?.includes(t)) return;
      w.__shown = true;
      obs.disconnect();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __shown?: boolean }).__shown === true);
}

/** Only our own back end answers: the decoder's wasm must come from our own build. */
async function ownOriginOnly(page: Page, baseURL: string): Promise<string[]> {
  // Returned while still empty and filled by the listener later, so callers read it only after the
  // scan. An aborted request is listed too, which lets a foreign wasm address show up.
  const wasm: string[] = [];
  await page.route(
    (url) => !url.href.startsWith(baseURL),
    (route) => route.abort(),
  );
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  return wasm;
}

async function openScan(page: Page, baseURL: string) {
  const wasm = await ownOriginOnly(page, baseURL);
  await page.addInitScript(WATCH_STREAMS);
  await openMerchants(page);
  await openNewMerchant(page);
  await page.getByRole('button', { name: '扫描条形码' }).click();
  await expect(page.getByRole('heading', { name: '扫描pos机条形码' })).toBeVisible();
  return wasm;
}

for (const [symbology, code] of [
  ['code128', 'DP24060002'],
  ['qrcode', 'TM24060002'],
  ['ean13', '6924060000029'],
] as const) {
  test.describe(`the scan screen before a ${symbology} of a free code`, () => {
    test.use({ permissions: ['camera'] });

    test('reads it, hands it to the editor and turns the camera off', async ({ page, baseURL }) => {
      // Set before the screen opens, since scanning starts there without a further tap.
      camera.show(symbology, code);
      const wasm = await openScan(page, baseURL ?? '');
      await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '扫描pos机条形码' })).toHaveCount(0);
      await expect(codeField(page)).toHaveValue(code);
      expect(await cameraOff(page)).toBe(true);
      // With no .wasm request the list is empty and there is no address to compare.
      if (wasm.length > 0) expect(wasm.every((u) => u.startsWith(baseURL ?? ''))).toBe(true);
    });
  });
}

test.describe('the scan screen before a bound code', () => {
  test.use({ permissions: ['camera'] });
  test.beforeEach(() => camera.show('code128', BOUND_LARGE));

  test('refuses it and reads on; "返回" leaves without a code and the camera off', async ({
    page,
    baseURL,
  }) => {
    await openScan(page, baseURL ?? '');
    await expect(page.getByText('该pos机已绑定')).toBeVisible();
    await expect(page.getByRole('heading', { name: '扫描pos机条形码' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Started before the tap, so a toast that comes and goes between two polls still counts.
    const noTorchShown = await watchFor(page, '当前相机不支持手电筒');
    await page.getByRole('button', { name: '打开手电筒' }).click();
    await expect.poll(noTorchShown).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
    await expect(codeField(page)).toHaveValue('');
    expect(await cameraOff(page)).toBe(true);
  });

  test('a picture picked from the phone is read like the camera', async ({ page, baseURL }) => {
    await openScan(page, baseURL ?? '');
    // The refusal shows that the camera is reading the bound code, so the free code below can only
    // come from the picture.
    await expect(page.getByText('该pos机已绑定')).toBeVisible();
    // A quiet zone around it, and a transparent ground as a picture saved from a page has.
    const png = await bwipjs.toBuffer({
      bcid: 'code128',
      text: 'DP24060003',
      scale: 3,
      height: 12,
      paddingwidth: 16,
      paddingheight: 16,
    });
    // Not awaited here: the chooser opens only on the tap that follows, and waiting first would
    // never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect(codeField(page)).toHaveValue('DP24060003');
    expect(await cameraOff(page)).toBe(true);
  });
});

test.describe('a camera the agent did not allow', () => {
  // This group grants no camera permission, unlike the two above.
  test.beforeEach(() => camera.show('code128', 'DP24060004'));

  test('gives the error alert and the screen stays', async ({ page, baseURL }) => {
    await openScan(page, baseURL ?? '');
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('出现错误啦:');
    await expect(alert).toContainText('没有相机权限');
    // innerText keeps the rendered line breaks, so the split shows the heading standing alone on
    // the first line.
    const message = (await alert.locator('.van-dialog__message').innerText()).split('\n');
    expect(message[0]).toBe('出现错误啦:');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '扫描pos机条形码' })).toBeVisible();
  });
});
