// The fake native end of the shell, as it runs in the page before anything else: it answers
// plugin calls as the native side does (through `androidBridge.onmessage` on Android,
// `Capacitor.fromNative` on iOS) and keeps the phone's stores for the tab's life, so that a
// reload is the next launch. The shell's own globals come with it.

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

/** Runs in the page, first of all: the native end and the shell's own globals. */
export function installNativeEnd({ os, scenario }: { os: ShellOs; scenario: Scenario }): void {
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
