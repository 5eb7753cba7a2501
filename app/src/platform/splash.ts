// The start picture of app/index.html gives way as soon as the launch screen
// has opened its first screen (or could not), and 3000 ms after it loaded at the latest.
// The native shell's own start picture stays the whole 3000 ms over the next screen.
import type { Entry } from './context';
import type { Host } from './host/host';

export const SPLASH_ID = 'splash';
export const SPLASH_MAX_MS = 3000;

/** A start picture of the platform's own, over the page's. */
export interface PlatformSplash {
  hide(): void;
  /** It stays over the screen the launch screen opens, until its 3000 ms are up. */
  holdsOverNextScreen: boolean;
}

export function closeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}

export function watchSplash(
  host: Host,
  rootId: string,
  afterClose?: () => void,
  platform?: PlatformSplash,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    closeSplash();
    platform?.hide();
    afterClose?.();
  };
  const isRoot = (e: Entry) => e.windowId === rootId && e.opener === undefined;
  const fromRoot = (e: Entry) => e.opener !== undefined && isRoot(e.opener);

  host.listeners.shown = (e) => {
    if (isRoot(e)) timer ??= setTimeout(close, SPLASH_MAX_MS);
    else if (fromRoot(e) && !platform?.holdsOverNextScreen) close();
  };
  host.listeners.failed = (e) => {
    if (isRoot(e) || fromRoot(e)) close();
  };
  // A notice of the launch screen (a failed sign-in) must not be hidden by the picture.
  host.listeners.noticed = (e) => {
    if (isRoot(e)) close();
  };
}
