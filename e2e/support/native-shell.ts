// The client as the native shell runs it, without an Android SDK or Xcode: before the page's
// own scripts, the same JavaScript the shell injects (its globals, Capacitor's bridge script
// from the npm package, the plugin headers), with a fake native end behind `androidBridge` or
// `webkit.messageHandlers.bridge` that answers plugin calls as the native side does. Its
// stores outlive a reload (a new launch of the app) for the tab's life.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

export type ShellOs = 'android' | 'ios';

/** What the fake phone does where the agent or the world would decide. */
export interface Scenario {
  /** The installed version name the App plugin reports. */
  version?: string;
  /** The camera permission as it stands, and as the agent answers when asked. */
  camera?: string;
  cameraAsked?: string;
  /** The code ML Kit finds in a picture from the album; none when absent. */
  pictureCode?: string;
  /** Whether the build carries the Alipay SDK. */
  alipay?: boolean;
}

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

/** Runs in the page, first of all: the native end and the shell's own globals. */
function installNativeEnd({ os, scenario }: { os: ShellOs; scenario: Scenario }): void {
  type Call = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  type Stores = {
    prefs: Record<string, string>;
    keychain: Record<string, string>;
    files: Record<string, string>;
    gallery: Array<Record<string, unknown>>;
    albums: Array<{ name: string; identifier: string }>;
  };
  const KEY = '__fakeNative';
  const w = window as unknown as Record<string, unknown>;
  const realFetch = window.fetch.bind(window);
  const kept = (): Partial<Stores> => {
    try {
      return JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as Partial<Stores>;
    } catch {
      // A page without storage of its own (about:blank): a first launch.
      return {};
    }
  };
  const stores: Stores = { prefs: {}, keychain: {}, files: {}, gallery: [], albums: [], ...kept() };
  const keep = () => sessionStorage.setItem(KEY, JSON.stringify(stores));
  const listeners = new Map<string, string[]>();
  const native = {
    os,
    stores,
    calls: [] as Call[],
    http: [] as Array<{ url: string; method: string; type: string; data: unknown }>,
    shared: [] as Array<Record<string, unknown>>,
    alipayCodes: [] as string[],
    exited: 0,
    splashHiddenAt: [] as number[],
    scanning: false,
    torch: false,
    /** The Android back button. */
    back: () => emit('App', 'backButton', { canGoBack: false }),
    /** ML Kit reads a code in front of the camera. */
    scan: (rawValue: string) =>
      emit('BarcodeScanner', 'barcodesScanned', {
        barcodes: [{ rawValue, displayValue: rawValue, format: 'CODE_128', valueType: 'TEXT' }],
      }),
  };
  w.__native = native;

  const answer = (result: Record<string, unknown>) =>
    setTimeout(() => {
      if (os === 'android') {
        const bridge = w.androidBridge as { onmessage?: (e: { data: string }) => void };
        bridge.onmessage?.({ data: JSON.stringify(result) });
      } else {
        (w.Capacitor as { fromNative(r: unknown): void }).fromNative(result);
      }
    }, 0);

  function emit(pluginId: string, eventName: string, data: unknown): number {
    const ids = listeners.get(`${pluginId}.${eventName}`) ?? [];
    for (const callbackId of ids) {
      answer({ callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
    return ids.length;
  }

  class Refusal {
    constructor(
      readonly message: string,
      readonly code?: string,
    ) {}
  }

  async function http(o: Record<string, unknown>) {
    const headers = (o.headers ?? {}) as Record<string, string>;
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    native.http.push({
      url: String(o.url),
      method: String(o.method),
      type: type ?? '',
      data: o.data,
    });
    let res: Response;
    try {
      res = await realFetch(String(o.url), {
        method: String(o.method ?? 'GET'),
        headers,
        body: typeof o.data === 'string' ? o.data : undefined,
      });
    } catch {
      throw new Refusal('Unable to resolve host', 'UNKNOWN');
    }
    const text = await res.text();
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    // The native side parses a JSON answer before it hands it over.
    let data: unknown = text;
    if ((out['content-type'] ?? '').includes('application/json')) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return { status: res.status, headers: out, url: res.url, data };
  }

  async function alipay(orderString: string) {
    const resultStatus = native.alipayCodes.shift() ?? '9000';
    // Alipay tells the back end of a trade it took; the dev channel stands in for that.
    if (resultStatus === '9000' || resultStatus === '8000') {
      await realFetch('/dev/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ payString: orderString }),
      });
    }
    return { resultStatus, memo: '', result: '' };
  }

  const PICTURE =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  const plugins: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    App: {
      getInfo: () => ({
        name: 'Varkel',
        id: 'com.varkel.agent',
        build: '15',
        version: scenario.version ?? '15.0',
      }),
      exitApp: () => void native.exited++,
    },
    SplashScreen: { hide: () => void native.splashHiddenAt.push(performance.now()) },
    Preferences: {
      get: (o) => ({ value: stores.prefs[String(o.key)] ?? null }),
      set: (o) => {
        stores.prefs[String(o.key)] = String(o.value);
        keep();
      },
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: stores.keychain[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => {
        stores.keychain[String(o.prefixedKey)] = String(o.data);
        keep();
      },
    },
    CapacitorHttp: { request: http },
    BarcodeScanner: {
      checkPermissions: () => ({ camera: scenario.camera ?? 'granted' }),
      requestPermissions: () => ({ camera: scenario.cameraAsked ?? 'granted' }),
      startScan: () => void (native.scanning = true),
      stopScan: () => {
        native.scanning = false;
        native.torch = false;
      },
      isTorchAvailable: () => ({ available: true }),
      enableTorch: () => void (native.torch = true),
      disableTorch: () => void (native.torch = false),
      readBarcodesFromImage: () => ({
        barcodes: scenario.pictureCode ? [{ rawValue: scenario.pictureCode }] : [],
      }),
    },
    Camera: {
      chooseFromGallery: () => ({
        results: [{ type: 0, saved: false, uri: 'file:///data/picked.png', webPath: PICTURE }],
      }),
      takePhoto: () => ({ type: 0, saved: false, uri: 'file:///data/photo.png', webPath: PICTURE }),
    },
    Filesystem: {
      writeFile: (o) => {
        const path = `${String(o.directory)}/${String(o.path)}`;
        stores.files[path] = String(o.data);
        keep();
        return { uri: `file:///data/${path}` };
      },
    },
    Media: {
      getAlbumsPath: () => ({ path: '/storage/emulated/0/Pictures' }),
      getAlbums: () => ({ albums: stores.albums }),
      createAlbum: (o) => {
        stores.albums.push({
          name: String(o.name),
          identifier: `/storage/emulated/0/Pictures/${String(o.name)}`,
        });
        keep();
      },
      savePhoto: (o) => {
        const file = String(o.path).replace('file:///data/', '');
        stores.gallery.push({ ...o, png: stores.files[file] ?? '' });
        keep();
        return { filePath: `/storage/emulated/0/Pictures/${String(o.fileName)}.png` };
      },
    },
    Share: {
      share: (o) => {
        native.shared.push(o);
        return { activityType: 'com.tencent.mm' };
      },
    },
    AlipayPay: {
      isAvailable: () => ({ available: scenario.alipay !== false }),
      pay: (o) => alipay(String(o.orderString)),
    },
  };

  function receive(call: Call): void {
    if (call.pluginId === 'Console') return;
    native.calls.push(call);
    const { callbackId, pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    const method = plugins[pluginId]?.[methodName];
    const quiet = ['setStyle', 'setBackgroundColor', 'setAnimation', 'removeAllListeners'];
    Promise.resolve()
      .then(() => {
        if (method) return method(options);
        if (quiet.includes(methodName)) return undefined;
        throw new Refusal(`${pluginId}.${methodName} is not implemented`, 'UNIMPLEMENTED');
      })
      .then(
        (data) => answer({ callbackId, pluginId, methodName, success: true, data: data ?? {} }),
        (e: unknown) => {
          const error = e instanceof Refusal ? { ...e } : { message: String(e) };
          answer({ callbackId, pluginId, methodName, success: false, error });
        },
      );
  }

  // The shell's own globals, as it injects them ahead of its bridge script.
  if (os === 'android') {
    w.androidBridge = {
      postMessage: (json: string) => receive(JSON.parse(json) as Call),
      onmessage: undefined,
    };
  } else {
    w.webkit = {
      messageHandlers: {
        bridge: {
          postMessage: (data: Call & { type?: string }) => {
            if (data.type === 'message') receive(data);
          },
        },
      },
    };
    w.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
  }
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = location.origin;
}

export interface NativeEnd {
  calls: Array<{ pluginId: string; methodName: string; options: Record<string, unknown> }>;
  http: Array<{ url: string; method: string; type: string; data: unknown }>;
  shared: Array<Record<string, unknown>>;
  stores: {
    prefs: Record<string, string>;
    keychain: Record<string, string>;
    gallery: Array<Record<string, unknown>>;
    albums: Array<{ name: string; identifier: string }>;
  };
  exited: number;
  splashHiddenAt: number[];
  scanning: boolean;
  torch: boolean;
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
