// Runtime services inside the native shell: the platform as the shell names it, the version
// name of the installed package, and quit. Android ends the app; iOS lets no app end itself,
// so there the app ends in place as on the web.
import type { AppPlugin } from '@capacitor/app';
import { osFromUserAgent } from '../../core/device';
import { createRuntime, type Runtime } from '../runtime';

export type NativeOs = 'android' | 'ios';

export interface InstalledApp {
  os: NativeOs;
  /** The package's version name, e.g. "15.0". */
  version: string;
}

const NAMES: Readonly<Record<NativeOs, string>> = { android: 'Android', ios: 'iOS' };

/**
 * The web view's identification, naming the platform where it does not (an iPad's web view
 * passes for a Mac): the screens tell Android from iOS by it.
 */
export function shellUserAgent(ua: string, os: NativeOs): string {
  return osFromUserAgent(ua) === os ? ua : `${ua} ${NAMES[os]}`;
}

export function createNativeRuntime(
  stop: () => void,
  installed: InstalledApp,
  app: Pick<AppPlugin, 'exitApp'>,
): Runtime {
  const web = createRuntime(stop);
  let quitting = false;
  return {
    ...web,
    userAgent: shellUserAgent(web.userAgent, installed.os),
    os: installed.os,
    version: installed.version,
    quit() {
      if (installed.os === 'ios') return web.quit();
      if (quitting) return;
      quitting = true;
      stop();
      void app.exitApp().catch(() => undefined);
    },
  };
}
