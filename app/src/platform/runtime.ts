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
  randomId(): string;
  /** Whether the phone has a network at all. */
  online(): boolean;
}

/**
 * A version 4 UUID. `crypto.randomUUID` exists only on secure origins; a phone that
 * reaches the dev server over plain http on the LAN still has `getRandomValues`.
 */
export function randomUuid(c: Pick<Crypto, 'getRandomValues'> & Partial<Crypto> = crypto): string {
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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
    randomId: () => randomUuid(),
    online: () => navigator.onLine,
  };
}
