// The client as the native shell runs it, without an Android SDK or Xcode: before the page's
// own scripts, the same JavaScript the shell injects (its globals, Capacitor's bridge script
// from the npm package, the plugin headers), with a fake native end behind `androidBridge` or
// `webkit.messageHandlers.bridge` that answers plugin calls as the native side does. Its
// stores outlive a reload (a new launch of the app) for the tab's life.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { installNativeEnd, type NativeEnd, type Scenario, type ShellOs } from './native-end.ts';

export type { NativeEnd, Scenario, ShellOs };

const require = createRequire(import.meta.url);
const BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

// Every plugin of the shell with the methods its native side lists. Like the native headers,
// each one has the listener and permission methods besides its own.
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Camera: ['takePhoto', 'chooseFromGallery', 'getPhoto', 'pickImages'],
  Filesystem: ['readFile', 'writeFile', 'deleteFile', 'mkdir', 'stat', 'getUri'],
  Media: ['savePhoto', 'getAlbums', 'createAlbum', 'getAlbumsPath', 'getMedias'],
  Share: ['canShare', 'share'],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'isSupported',
    'enableTorch',
    'disableTorch',
    'toggleTorch',
    'isTorchEnabled',
    'isTorchAvailable',
  ],
  AlipayPay: ['isAvailable', 'pay'],
};

function pluginHeaders(): string {
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      ...['removeAllListeners', 'checkPermissions', 'requestPermissions', ...methods].map((m) => ({
        name: m,
        rtype: 'promise',
      })),
    ],
  }));
  return `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Makes every later load of the page a launch inside the shell. */
export async function asNativeShell(
  page: Page,
  os: ShellOs,
  scenario: Scenario = {},
): Promise<void> {
  await page.addInitScript(installNativeEnd, { os, scenario });
  await page.addInitScript({ content: BRIDGE });
  await page.addInitScript({ content: pluginHeaders() });
}

/** What the native end has seen so far. */
export function nativeEnd(page: Page): Promise<NativeEnd> {
  return page.evaluate(() => {
    const n = (window as unknown as { __native: NativeEnd }).__native;
    return JSON.parse(JSON.stringify(n)) as NativeEnd;
  });
}

/** Calls of one plugin's method, in order. */
export async function nativeCalls(page: Page, pluginId: string, methodName: string) {
  const end = await nativeEnd(page);
  return end.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
}

export const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: { back(): number } }).__native.back());

export const scanCode = (page: Page, code: string) =>
  page.evaluate(
    (c) => (window as unknown as { __native: { scan(c: string): number } }).__native.scan(c),
    code,
  );

/** The result codes the Alipay SDK gives the next payments, in order (9000 after them). */
export const nextAlipayCodes = (page: Page, codes: string[]) =>
  page.evaluate((c) => {
    (window as unknown as { __native: { alipayCodes: string[] } }).__native.alipayCodes.push(...c);
  }, codes);

/** "立即付款", "是", then the channel's verdict closed: "支付成功" or "支付失败". */
export async function payNow(page: Page, verdict: '支付成功' | '支付失败'): Promise<void> {
  await page.getByRole('button', { name: '立即付款' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '您确认要支付吗?' });
  await confirm.getByRole('button', { name: '是' }).click();
  const told = page.getByRole('dialog').filter({ hasText: verdict });
  await expect(told).toBeVisible();
  await told.getByRole('button').click();
}

export const UPDATE_ALERT =
  '发现新版本，为了保障正常使用本系统，请到应用市场搜索【Varkel】下载更新！';

/** The back end publishes a version for one branch of the check (bbh: Android, pbbh: iOS). */
export async function publishVersion(
  page: Page,
  baseURL: string,
  name: 'bbh' | 'pbbh',
  value: string,
) {
  await page.request.post(`${baseURL}/dev/param`, { data: { type: 'pcode', name, value } });
}

/** The update alert, shown and closed. */
export async function closeUpdateAlert(page: Page): Promise<void> {
  const alert = page.getByRole('dialog');
  await expect(alert.getByText(UPDATE_ALERT)).toBeVisible();
  await alert.getByRole('button').click();
}

/** The requests native HTTP carried, as method, path and query. */
export async function nativeRequests(page: Page): Promise<string[]> {
  const { http } = await nativeEnd(page);
  return http.map((h) => `${h.method} ${new URL(h.url).pathname}${new URL(h.url).search}`);
}

/** A launch of the app inside the shell. */
export async function launchShell(page: Page, os: ShellOs, scenario: Scenario = {}) {
  await asNativeShell(page, os, scenario);
  await page.goto('/');
}

/** From the tabs: the promotion code screen, "保存到手机", its toast; the stores after it. */
export async function savePoster(page: Page): Promise<NativeEnd['stores']> {
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '我的推广码' }).click();
  await page.getByRole('button', { name: '保存到手机' }).click();
  await expect(page.getByText('图片已保存到本地')).toBeVisible();
  return (await nativeEnd(page)).stores;
}
