// A scripted scanner: the test says how start ends, shows codes to it and answers pictures.
import type { CodeFormat, PictureRead, Scanner, ScanStart } from '../src/core/scanner';

export function fakeScanner() {
  const calls: string[] = [];
  let startWith: ScanStart = { ok: true };
  let torchWorks = true;
  const pictures: PictureRead[] = [];
  let onCode: ((code: string) => void) | undefined;
  let reading = false;
  let running = false;
  let formats: readonly CodeFormat[] = [];

  const scanner: Scanner = {
    async start(f, handler) {
      calls.push('start');
      formats = f;
      if (!startWith.ok) return startWith;
      onCode = handler;
      running = true;
      reading = true;
      return startWith;
    },
    resume() {
      calls.push('resume');
      if (running) reading = true;
    },
    async setTorch(on) {
      calls.push(`torch ${on ? 'on' : 'off'}`);
      return torchWorks && running;
    },
    async readPicture(f) {
      calls.push('picture');
      formats = f;
      return pictures.shift() ?? { ok: false, reason: 'cancelled' };
    },
    stop() {
      calls.push('stop');
      running = false;
      reading = false;
    },
  };

  return {
    scanner,
    calls,
    get formats() {
      return formats;
    },
    /** The camera is on (started and not stopped). */
    get running() {
      return running;
    },
    get reading() {
      return reading;
    },
    /** The next starts fail; `unloaded`: the scanner's code did not arrive. */
    failStart(message: string, unloaded = false) {
      startWith = unloaded ? { ok: false, message, unloaded: true } : { ok: false, message };
    },
    /** The next starts succeed again. */
    startWorks() {
      startWith = { ok: true };
    },
    noTorch() {
      torchWorks = false;
    },
    pictureGives(...reads: PictureRead[]) {
      pictures.push(...reads);
    },
    /** Holds a code before the camera; only read while the scanner is reading. */
    show(code: string): boolean {
      if (!reading || !onCode) return false;
      reading = false;
      onCode(code);
      return true;
    },
  };
}
