// The platform inside the native shell (Android, iOS): each port of the web on its plugin.
// Loaded only when `Capacitor.isNativePlatform()`, so none of it is in the web build's launch.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { appVersion } from '../../config';
import { dialWithTelLink } from '../dialer';
import { webMedia } from '../media/web-media';
import { loadDialogs } from '../notices';
import type { Platform } from '../platform';
import { bindBackButton } from './back-button';
import { nativeFetch } from './http';
import { nativeMedia } from './media';
import { alipayPayment } from './payment';
import { createNativeRuntime, type NativeOs } from './runtime';
import { mlkitScanner } from './scanner';
import { nativeSplash } from './splash';
import { preferencesStore } from './storage';
import { secureVault } from './vault';

export async function createNativePlatform(): Promise<Platform> {
  const os: NativeOs = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const info = await App.getInfo().catch(() => undefined);
  const installed = { os, version: info?.version || appVersion };
  return {
    store: () => preferencesStore(),
    vault: () => secureVault(),
    runtime: (stop) => createNativeRuntime(stop, installed, App),
    fetch: nativeFetch(() => location.href),
    services: {
      payment: () => alipayPayment(),
      scanner: () => mlkitScanner(),
      media: nativeMedia(webMedia, { os }),
      // The shell hands a `tel:` address to the system's dialler.
      dial: (phone) => dialWithTelLink(phone),
    },
    bindBack: bindBackButton(App),
    splash: nativeSplash(SplashScreen),
    // No service worker: the shell carries the client's files itself, and a worker's cache
    // would outlive an update of the app.
    afterLaunch: () => void loadDialogs().catch(() => undefined),
  };
}
