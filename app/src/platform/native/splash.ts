// The shell's start picture (with its spinner): the launch screen's watcher hides it.
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PlatformSplash } from '../splash';

export function nativeSplash(splash: Pick<SplashScreenPlugin, 'hide'>): PlatformSplash {
  return {
    hide: () => void splash.hide().catch(() => undefined),
    holdsOverNextScreen: true,
  };
}
