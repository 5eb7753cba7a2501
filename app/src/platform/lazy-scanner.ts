// The scanner loads with the scan screen's first start: its camera code, the detector and
// the wasm are not part of the app before that.
import type { CodeFormat, PictureRead, Scanner } from '../core/scanner';
import { pickFile } from './media/pick-file';
import type { WebScanner } from './scanner/web-scanner';

export const SCANNER_UNAVAILABLE = '扫描组件加载失败';
/** A start that a stop overtook. */
export const SCAN_STOPPED = '扫描已停止';

type Loader = () => Promise<{ createWebScanner(): WebScanner }>;

export function lazyScanner(
  load: Loader = () => import('./scanner/web-scanner'),
  pick: () => Promise<Blob | undefined> = () => pickFile('album'),
): Scanner {
  let scanner: Promise<WebScanner> | undefined;
  // Bumped by stop: a start whose code arrives after it does nothing.
  let stops = 0;

  const get = () => {
    scanner ??= load().then((m) => m.createWebScanner());
    // A failed load (offline) may succeed on the next start.
    scanner.catch(() => (scanner = undefined));
    return scanner;
  };

  return {
    async start(formats: readonly CodeFormat[], onCode: (code: string) => void) {
      const mine = stops;
      let s: WebScanner;
      try {
        s = await get();
      } catch {
        return { ok: false, message: SCANNER_UNAVAILABLE, unloaded: true };
      }
      if (mine !== stops) return { ok: false, message: SCAN_STOPPED };
      return s.start(formats, onCode);
    },
    resume() {
      void scanner?.then(
        (s) => s.resume(),
        () => undefined,
      );
    },
    async setTorch(on: boolean) {
      if (!scanner) return false;
      try {
        return await (await scanner).setTorch(on);
      } catch {
        return false;
      }
    },
    async readPicture(formats: readonly CodeFormat[]): Promise<PictureRead> {
      const file = await pick();
      if (!file) return { ok: false, reason: 'cancelled' };
      try {
        return await (await get()).readFile(file, formats);
      } catch {
        return { ok: false, reason: 'none' };
      }
    },
    stop() {
      stops++;
      void scanner?.then(
        (s) => s.stop(),
        () => undefined,
      );
    },
  };
}
