// Runtime services of the web: platform name, version, quit and restart.
import { osFromUserAgent } from '../core/device';
import type { Os } from '../core/context';
import { appVersion } from '../config';

export const QUIT_TEXT = '应用已退出';

export interface Runtime {
  readonly userAgent: string;
  readonly os: Os;
  readonly version: string;
  quit(): void;
  restart(): void;
}

function showQuitPage(): void {
  const page = document.createElement('div');
  page.setAttribute('style', 'padding:40vh 16px 0;text-align:center;color:#646566;font-size:16px');
  page.textContent = QUIT_TEXT;
  document.body.replaceChildren(page);
}

/** `stop` takes the app down (screens, timers, listeners) before the page goes. */
export function createRuntime(stop: () => void): Runtime {
  const userAgent = navigator.userAgent;
  let quitting = false;
  return {
    userAgent,
    os: osFromUserAgent(userAgent),
    version: appVersion,
    quit() {
      if (quitting) return;
      quitting = true;
      stop();
      window.close();
      // Browsers refuse to close a window they did not open: end the app in place.
      setTimeout(() => {
        if (!window.closed) showQuitPage();
      }, 0);
    },
    restart() {
      location.reload();
    },
  };
}
