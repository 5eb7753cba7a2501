// The terminal code scan `wdxx/scanTxm`: the camera reads, the server checks, a free code
// goes back to the editor and the camera goes off.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { CodeFormat } from '../core/scanner';
import { checkCode } from '../api/Shgl';
import { FAILURE } from '../core/server';
import { BOUND_CODE, UNKNOWN_CODE } from './merchant-record';

/**
 * Camera reads and album pictures both end in `handleCode`, which lets one server check run at a
 * time. A free code is sent out as "databack" and closes the screen; other verdicts are reported
 * and scanning resumes. The `closed` flag stops late answers from acting on a screen that has
 * gone.
 */
export const SCAN_FORMATS: readonly CodeFormat[] = ['qr_code', 'code_128', 'ean_13', 'ean_8'];
export const SCAN_ERROR = '出现错误啦:';
export const NO_TORCH = '当前相机不支持手电筒';
export const NO_CODE_IN_PICTURE = '图片中未识别到条形码';

/** A refused code still before the camera is not checked again for this long. */
export const SAME_CODE_QUIET_MS = 3000;

export function scanTxm(ctx: ScreenContext) {
  const scanner = ctx.device.scanner;
  const state = reactive({
    torchOn: false,
    checking: false,
    /** Why the viewfinder stays dark while the scanner's code could not load; else empty. */
    stalled: '',
  });
  // Closed, or under the sign-in screen of an ended session: nothing is read or sent.
  let closed = false;
  let ended = false;
  const stopped = () => closed || ended;
  let refused: { code: string; at: number } | undefined;

  async function startRecognize(): Promise<void> {
    if (stopped()) return;
    state.stalled = '';
    const started = await scanner.start(SCAN_FORMATS, (code) => void handleCode(code, true));
    if (started.ok || stopped()) return;
    // Said in place, and tried again on a tap or once the network is back.
    if (started.unloaded) {
      state.stalled = ctx.device.online() ? started.message : FAILURE.noNetwork;
      return;
    }
    void ctx.notice.alert(`${SCAN_ERROR}\n${started.message}`);
  }

  function quiet(code: string): boolean {
    return (
      refused !== undefined &&
      refused.code === code &&
      ctx.clock.now() - refused.at < SAME_CODE_QUIET_MS
    );
  }

  /** A code read by the camera or found in a picture. */
  async function handleCode(code: string, fromCamera: boolean): Promise<void> {
    if (stopped()) return;
    if (state.checking || (fromCamera && quiet(code))) {
      if (fromCamera) scanner.resume();
      return;
    }
    state.checking = true;
    // Held: the screen waits on the answer anyway, and a long wait shows the spinner.
    const verdict = await checkCode(ctx, code, { sync: true });
    state.checking = false;
    if (stopped()) return;
    if (verdict.ok && verdict.value === 'free') {
      ctx.nav.fire('databack', { result: code });
      close();
      return;
    }
    if (verdict.ok) {
      refused = { code, at: ctx.clock.now() };
      ctx.notice.toast(verdict.value === 'bound' ? BOUND_CODE : UNKNOWN_CODE);
    } else {
      await ctx.notice.alert(verdict.message);
    }
    if (fromCamera && !stopped()) scanner.resume();
  }

  async function toggleTorch(): Promise<void> {
    const want = !state.torchOn;
    if (await scanner.setTorch(want)) state.torchOn = want;
    else ctx.notice.toast(NO_TORCH);
  }

  async function album(): Promise<void> {
    const read = await scanner.readPicture(SCAN_FORMATS);
    if (stopped()) return;
    if (read.ok) await handleCode(read.code, false);
    else if (read.reason === 'none') ctx.notice.toast(NO_CODE_IN_PICTURE);
  }

  function close(): void {
    closed = true;
    scanner.stop();
    ctx.nav.back();
  }

  ctx.onReady(startRecognize);
  ctx.onOnline(() => {
    if (state.stalled !== '') void startRecognize();
  });
  // Under the sign-in screen of an ended session the camera goes off and nothing is sent.
  ctx.onSessionEnd(() => {
    ended = true;
    scanner.stop();
  });
  ctx.onDispose(() => {
    closed = true;
    scanner.stop();
  });

  return { state, startRecognize, toggleTorch, album, back: close };
}
