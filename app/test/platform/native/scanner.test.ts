/*
 * Runs the barcode scanner against an in-memory ML Kit, from the permission check through start,
 * reading, torch and stop to reading a picked picture. The fake keeps its listeners and its camera
 * state where the tests can look, so they check both what the scanner answers and what it leaves
 * behind. `scanner` wires that fake to a spied view and picture picker. The start can be held
 * open, which lets a stop arrive in the middle of it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BarcodeFormat,
  LensFacing,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { SCAN_STOPPED } from '../../../src/platform/lazy-scanner';
import { CAMERA_REFUSED, mlkitScanner, type MlKitLike } from '../../../src/platform/native/scanner';
import type { CodeFormat } from '../../../src/core/scanner';

const FORMATS: CodeFormat[] = ['qr_code', 'code_128', 'ean_13', 'ean_8'];

/** ML Kit as the native side behaves: one listener list, a camera that runs or not. */
function fakeMlKit(opts: { camera?: string; asked?: string; torch?: boolean } = {}) {
  // A set keyed by the function itself, so its size tells whether a listener was left registered.
  const listeners = new Set<(e: BarcodesScannedEvent) => void>();
  const state = { running: false, torch: false };
  // Already resolved, so a start goes through at once unless `holdStart` swaps in a pending
  // promise first.
  let startGate: Promise<void> = Promise.resolve();
  const mlkit = {
    checkPermissions: vi.fn(async () => ({ camera: opts.camera ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: opts.asked ?? 'granted' })),
    startScan: vi.fn(async () => {
      // The camera turns on after the gate opens, whatever was called meanwhile. A `stopScan`
      // during the wait is therefore overwritten by `running = true`, and the scanner has to stop
      // again once the start has settled.
      await startGate;
      state.running = true;
    }),
    stopScan: vi.fn(async () => {
      state.running = false;
      state.torch = false;
    }),
    addListener: vi.fn(async (_name: string, fn: (e: BarcodesScannedEvent) => void) => {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    }),
    isTorchAvailable: vi.fn(async () => ({ available: opts.torch ?? true })),
    enableTorch: vi.fn(async () => void (state.torch = true)),
    disableTorch: vi.fn(async () => void (state.torch = false)),
    readBarcodesFromImage: vi.fn(async () => ({ barcodes: [] as Array<{ rawValue: string }> })),
  };
  const read = (rawValue: string) => {
    // Every registered listener gets one event holding one barcode; two reads are two events, not
    // one event with two codes.
    for (const fn of listeners) fn({ barcodes: [{ rawValue }] } as unknown as BarcodesScannedEvent);
  };
  const holdStart = () => {
    // The promise's executor runs synchronously, so `open` is already the resolver when the
    // function returns. The returned closure reads `open` when it is called.
    let open = () => undefined as void;
    startGate = new Promise<void>((r) => (open = r));
    return () => open();
  };
  // `mlkit` and `calls` are the same object under two types: the first fits the scanner's
  // parameter, the second keeps the spy methods for the assertions.
  return { mlkit: mlkit as unknown as MlKitLike, calls: mlkit, listeners, state, read, holdStart };
}

function scanner(
  f = fakeMlKit(),
  pick = vi.fn(async () => undefined as { path: string; url: string } | undefined),
) {
  const view = { open: vi.fn(), close: vi.fn() };
  return { s: mlkitScanner({ mlkit: f.mlkit, view, pick }), view, pick, f };
}

describe('the ML Kit scanner', () => {
  it('starts the rear camera with the four formats behind a see-through page', async () => {
    const { s, view, f } = scanner();
    await expect(s.start(FORMATS, () => undefined)).resolves.toEqual({ ok: true });
    expect(f.calls.startScan).toHaveBeenCalledWith({
      formats: [
        BarcodeFormat.QrCode,
        BarcodeFormat.Code128,
        BarcodeFormat.Ean13,
        BarcodeFormat.Ean8,
      ],
      lensFacing: LensFacing.Back,
    });
    expect(view.open).toHaveBeenCalledOnce();
  });

  it('hands one code over, then reads again only after resume', async () => {
    const { s, f } = scanner();
    const codes: string[] = [];
    await s.start(FORMATS, (c) => codes.push(c));
    f.read('WP1001');
    // Arrives while the first code is still being dealt with and is dropped, not queued: after
    // `resume` the list goes on with WP1003.
    f.read('WP1002');
    expect(codes).toEqual(['WP1001']);
    s.resume();
    f.read('WP1003');
    expect(codes).toEqual(['WP1001', 'WP1003']);
  });

  it.each([
    ['refused before', { camera: 'denied' }, false],
    ['refused when asked', { camera: 'prompt', asked: 'denied' }, true],
  ])('says the camera was %s, and never starts it', async (_case, opts, asked) => {
    const { s, f, view } = scanner(fakeMlKit(opts));
    await expect(s.start(FORMATS, () => undefined)).resolves.toEqual({
      ok: false,
      message: CAMERA_REFUSED,
    });
    expect(CAMERA_REFUSED).toBe('没有相机权限，请在设置中允许使用相机');
    // An earlier refusal is final and brings up no second question, while the `prompt` state asks
    // once.
    expect(f.calls.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(f.calls.startScan).not.toHaveBeenCalled();
    expect(view.open).not.toHaveBeenCalled();
  });

  it('reports a camera that cannot start in its own words and leaves nothing running', async () => {
    const f = fakeMlKit();
    // Fails a single start, after permission was granted, so the failure comes from the camera
    // itself.
    f.calls.startScan.mockRejectedValueOnce(new Error('Camera is in use by another app'));
    const { s, view } = scanner(f);
    await expect(s.start(FORMATS, () => undefined)).resolves.toEqual({
      ok: false,
      message: 'Camera is in use by another app',
    });
    // A listener left here would go on receiving codes for a scan that was reported as failed.
    expect(f.listeners.size).toBe(0);
    expect(view.close).toHaveBeenCalled();
  });

  it('turns the camera off when the screen stops it, also while it is still starting', async () => {
    const f = fakeMlKit();
    const open = f.holdStart();
    const { s, view } = scanner(f);
    const started = s.start(FORMATS, () => undefined);
    // Waits until the permission check is over and the start is really pending; stopping earlier
    // would take another path.
    await vi.waitFor(() => expect(f.calls.startScan).toHaveBeenCalled());
    s.stop();
    // Lets the native start finish after the stop, which makes the fake camera run for a moment.
    open();
    await expect(started).resolves.toEqual({ ok: false, message: SCAN_STOPPED });
    expect(f.state.running).toBe(false);
    expect(f.listeners.size).toBe(0);
    expect(view.close).toHaveBeenCalled();
    // The fake does have a torch, so the `false` comes from the scan being over.
    await expect(s.setTorch(true)).resolves.toBe(false);
  });

  it('switches the torch while the camera runs, and says so where there is none', async () => {
    const { s, f } = scanner();
    await s.start(FORMATS, () => undefined);
    await expect(s.setTorch(true)).resolves.toBe(true);
    expect(f.state.torch).toBe(true);
    await expect(s.setTorch(false)).resolves.toBe(true);
    expect(f.state.torch).toBe(false);
    // A second scanner with its own fake, since torch availability is fixed when the fake is
    // built.
    const bare = scanner(fakeMlKit({ torch: false }));
    await bare.s.start(FORMATS, () => undefined);
    await expect(bare.s.setTorch(true)).resolves.toBe(false);
  });

  it.each([
    ['no picture picked', undefined, [], { ok: false, reason: 'cancelled' }],
    [
      'a picture with a code',
      { path: 'file:///p.jpg', url: 'x' },
      [{ rawValue: '6901234567892' }],
      { ok: true, code: '6901234567892' },
    ],
    [
      'a picture without one',
      { path: 'file:///p.jpg', url: 'x' },
      [],
      { ok: false, reason: 'none' },
    ],
  ])('reads "相册" with %s', async (_case, picked, barcodes, want) => {
    const f = fakeMlKit();
    // Set in the cancelled case too, where it goes unused because no picture was picked.
    f.calls.readBarcodesFromImage.mockResolvedValue({ barcodes });
    const { s } = scanner(
      f,
      vi.fn(async () => picked),
    );
    // `cancelled` and `none` stay apart: the first means no picture was chosen, the second that a
    // chosen picture held no readable code.
    await expect(s.readPicture(FORMATS)).resolves.toEqual(want);
    if (picked) {
      expect(f.calls.readBarcodesFromImage).toHaveBeenCalledWith({
        path: picked.path,
        formats: [
          BarcodeFormat.QrCode,
          BarcodeFormat.Code128,
          BarcodeFormat.Ean13,
          BarcodeFormat.Ean8,
        ],
      });
    }
  });
});
