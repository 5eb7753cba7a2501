// The platform the app runs on, chosen once at start: the browser's (here) or the native
// shell's (platform/native), which loads only inside the shell, so that the web build's
// launch carries none of it.
import type { CredentialVault, KeyValueStore } from '../core/session';
import { bindHistoryBack, type BackBinder } from './host/back-input';
import { loadDialogs } from './notices';
import { createRuntime, type Runtime } from './runtime';
import type { FetchLike } from './server-client';
import { registerWorker } from './service-worker';
import { webServices, type ScreenServices } from './services';
import type { PlatformSplash } from './splash';
import { createLocalStore } from './storage';
import { createVault } from './vault';

export interface Platform {
  /** The persistent store of the session's plain keys. */
  store(): KeyValueStore;
  /** The protected storage of the remembered password. */
  vault(): Promise<CredentialVault>;
  /** `stop` takes the app down before it quits. */
  runtime(stop: () => void): Runtime;
  /** How requests reach the back end; the browser's fetch when absent. */
  fetch?: FetchLike;
  services: ScreenServices;
  bindBack: BackBinder;
  splash?: PlatformSplash;
  /** Once the first screen is up, while idle. */
  afterLaunch(): void;
}

export const webPlatform: Platform = {
  store: () => createLocalStore(),
  vault: createVault,
  runtime: createRuntime,
  services: webServices,
  bindBack: bindHistoryBack,
  // The notices' code (needed offline too), then the precache.
  afterLaunch() {
    loadDialogs().catch(() => undefined);
    registerWorker();
  },
};

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * `Capacitor.isNativePlatform()` of the shell's bridge, which the shell sets up before the
 * page's first script: asked on the global, so that the web build never loads Capacitor.
 */
export function inNativeShell(g: ShellGlobal = globalThis as ShellGlobal): boolean {
  try {
    return g.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export async function choosePlatform(): Promise<Platform> {
  if (!inNativeShell()) return webPlatform;
  const { createNativePlatform } = await import('./native/platform');
  return createNativePlatform();
}
