/*
 * Checks the texts shown when a camera does not start, and how the scanner behaves around the
 * loading of its own code. The lazy scanner gets a loader that resolves to an object with
 * `createWebScanner`, so each test shapes the loading itself: counted, held back by hand, or
 * failing once. Behind the loader stands a stub that needs no camera and writes its calls to a log
 * owned by the test.
 */
import { describe, expect, it } from 'vitest';
import type { Scanner } from '../../src/core/scanner';
import { lazyScanner, SCAN_STOPPED, SCANNER_UNAVAILABLE } from '../../src/platform/lazy-scanner';
import {
  CAMERA_FAILED,
  CameraUnavailable,
  cameraErrorText,
} from '../../src/platform/scanner/camera-errors';
import type { WebScanner } from '../../src/platform/scanner/web-scanner';
import { settle } from '../fake-context';

describe('the words for a camera that does not start', () => {
  it.each([
    ['NotAllowedError', '没有相机权限，请在设置中允许使用相机'],
    ['NotFoundError', '没有找到可用的相机'],
    ['OverconstrainedError', '没有找到可用的相机'],
    ['NotReadableError', '相机正被其他应用使用，或无法启动'],
  ])('names a %s in Chinese', (name, words) => {
    // The words are picked by the exception's name, the second argument. The message 'raw text'
    // must not reach the user.
    expect(cameraErrorText(new DOMException('raw text', name))).toBe(words);
  });

  it('says that plain http cannot reach the camera', () => {
    expect(cameraErrorText(new CameraUnavailable())).toContain('HTTPS');
  });

  // An error's message is used only if something is left after trimming, so three spaces count as
  // empty. A plain object does not pass for a camera error, even when its `name` is one that has
  // words of its own.
  it.each([
    [new Error('Camera exploded'), 'Camera exploded'],
    [new Error('   '), CAMERA_FAILED],
    ['', CAMERA_FAILED],
    [undefined, CAMERA_FAILED],
    [{ name: 'NotAllowedError' }, CAMERA_FAILED],
  ])('gives an unknown failure its own text, never an empty one (%#)', (error, words) => {
    expect(cameraErrorText(error)).toBe(words);
  });
});

function webScanner(log: string[]): WebScanner {
  return {
    async start() {
      log.push('start');
      return { ok: true };
    },
    // `push` returns the new length; `void` drops it so that the method returns undefined.
    resume: () => void log.push('resume'),
    setTorch: async () => true,
    readFile: async () => ({ ok: true, code: 'DP1' }),
    stop: () => void log.push('stop'),
  };
}

describe('the scanner that loads with the scan screen', () => {
  it('loads nothing until the first start', async () => {
    let loads = 0;
    const s = lazyScanner(async () => {
      loads++;
      return { createWebScanner: () => webScanner([]) };
    });
    // Before the first start there is no web scanner to pass these calls to. The stub's torch
    // would answer true, so the false below comes from the lazy scanner itself.
    s.stop();
    s.resume();
    expect(await s.setTorch(true)).toBe(false);
    expect(loads).toBe(0);
    expect(await s.start(['qr_code'], () => undefined)).toEqual({ ok: true });
    expect(loads).toBe(1);
  });

  it('never starts a camera that was stopped while its code was loading', async () => {
    const log: string[] = [];
    // The real `release` is assigned when the loader runs. The test therefore needs `start` to
    // call the loader at once; otherwise `release()` would still be this no-op and the load would
    // never finish.
    let release: () => void = () => undefined;
    const s: Scanner = lazyScanner(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ createWebScanner: () => webScanner(log) });
        }),
    );
    const started = s.start(['qr_code'], () => undefined);
    s.stop();
    release();
    expect(await started).toEqual({ ok: false, message: SCAN_STOPPED });
    // The answer alone does not prove that the camera stayed off, so the log is read only after
    // later work has had its turn.
    await settle();
    expect(log).not.toContain('start');
  });

  it('says so when its code cannot load, and loads again on the next start', async () => {
    let attempt = 0;
    const s = lazyScanner(async () => {
      // Only the first load fails. Were the rejected load kept and reused, the second start would
      // fail as well.
      if (++attempt === 1) throw new Error('offline');
      return { createWebScanner: () => webScanner([]) };
    });
    expect(await s.start(['qr_code'], () => undefined)).toEqual({
      ok: false,
      message: SCANNER_UNAVAILABLE,
      unloaded: true,
    });
    expect(await s.start(['qr_code'], () => undefined)).toEqual({ ok: true });
  });

  it('reads a picked picture, and answers cancelled when none was picked', async () => {
    // `shift` hands out the blob first and undefined second, so the two calls below depend on this
    // order.
    const picks: Array<Blob | undefined> = [new Blob(['x']), undefined];
    const s = lazyScanner(
      async () => ({ createWebScanner: () => webScanner([]) }),
      async () => picks.shift(),
    );
    expect(await s.readPicture(['code_128'])).toEqual({ ok: true, code: 'DP1' });
    expect(await s.readPicture(['code_128'])).toEqual({ ok: false, reason: 'cancelled' });
  });
});
