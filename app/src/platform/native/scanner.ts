// The scanner inside the native shell: ML Kit with its bundled model (`startScan`, which draws
// the rear camera behind the web view; not `scan`, which needs Google Play services), the torch,
// and "相册" decoding a picked picture. The camera stops with the screen or its code.
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type Barcode,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CodeFormat, PictureRead, Scanner, ScanStart } from '../../core/scanner';
import { SCAN_STOPPED } from '../lazy-scanner';
import { cameraErrorText } from '../scanner/camera-errors';
import { cameraWindow, type CameraWindow } from './camera-behind';
import { pickPicture, type PickedPicture } from './pick-picture';

export type MlKitLike = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'addListener'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
  | 'readBarcodesFromImage'
>;

export interface MlKitDeps {
  mlkit?: MlKitLike;
  view?: CameraWindow;
  pick?: () => Promise<PickedPicture | undefined>;
}

const FORMATS: Readonly<Record<CodeFormat, BarcodeFormat>> = {
  qr_code: BarcodeFormat.QrCode,
  code_128: BarcodeFormat.Code128,
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
};

/** A refused camera, in the words the web scanner gives it. */
export const CAMERA_REFUSED = cameraErrorText(
  Object.assign(new Error('camera permission refused'), { name: 'NotAllowedError' }),
);

const mlFormats = (formats: readonly CodeFormat[]) => formats.map((f) => FORMATS[f]);

function firstCode(barcodes: readonly Barcode[] | undefined): string | undefined {
  return barcodes
    ?.map((b) => b.rawValue ?? b.displayValue)
    .find((v) => v !== undefined && v !== '');
}

export function mlkitScanner(deps: MlKitDeps = {}): Scanner {
  const mlkit = deps.mlkit ?? BarcodeScanner;
  const view = deps.view ?? cameraWindow();
  const pick = deps.pick ?? (() => pickPicture('album'));
  // Bumped by every start and stop: work of an older run finds it changed and ends.
  let run = 0;
  let listener: Promise<PluginListenerHandle> | undefined;
  let scanning = false;
  let paused = false;

  async function cameraAllowed(): Promise<boolean> {
    const { camera } = await mlkit.checkPermissions();
    if (camera === 'granted' || camera === 'limited') return true;
    if (camera === 'denied') return false;
    const asked = await mlkit.requestPermissions();
    return asked.camera === 'granted' || asked.camera === 'limited';
  }

  function release(): void {
    const wasScanning = scanning || listener !== undefined;
    scanning = false;
    paused = false;
    void listener?.then((h) => h.remove()).catch(() => undefined);
    listener = undefined;
    view.close();
    if (wasScanning) void mlkit.stopScan().catch(() => undefined);
  }

  async function begin(
    mine: number,
    formats: readonly CodeFormat[],
    onCode: (code: string) => void,
  ): Promise<ScanStart> {
    if (!(await cameraAllowed())) return { ok: false, message: CAMERA_REFUSED };
    if (mine !== run) return { ok: false, message: SCAN_STOPPED };
    view.open();
    listener = mlkit.addListener('barcodesScanned', (event) => {
      if (mine !== run || paused) return;
      const code = firstCode(event.barcodes);
      if (code === undefined) return;
      // The picture stays live; reading waits for resume().
      paused = true;
      onCode(code);
    });
    await mlkit.startScan({ formats: mlFormats(formats), lensFacing: LensFacing.Back });
    if (mine !== run) {
      // Stopped while the camera was starting: the stop may have reached it first.
      void mlkit.stopScan().catch(() => undefined);
      return { ok: false, message: SCAN_STOPPED };
    }
    scanning = true;
    return { ok: true };
  }

  return {
    async start(formats, onCode) {
      release();
      const mine = ++run;
      try {
        const started = await begin(mine, formats, onCode);
        if (!started.ok && mine === run) release();
        return started;
      } catch (e) {
        if (mine === run) release();
        return { ok: false, message: cameraErrorText(e) };
      }
    },
    resume() {
      paused = false;
    },
    async setTorch(on) {
      if (!scanning) return false;
      try {
        if (!(await mlkit.isTorchAvailable()).available) return false;
        await (on ? mlkit.enableTorch() : mlkit.disableTorch());
        return true;
      } catch {
        return false;
      }
    },
    async readPicture(formats): Promise<PictureRead> {
      const picture = await pick();
      if (!picture) return { ok: false, reason: 'cancelled' };
      try {
        const { barcodes } = await mlkit.readBarcodesFromImage({
          path: picture.path,
          formats: mlFormats(formats),
        });
        const code = firstCode(barcodes);
        return code === undefined ? { ok: false, reason: 'none' } : { ok: true, code };
      } catch {
        return { ok: false, reason: 'none' };
      }
    },
    stop() {
      run++;
      release();
    },
  };
}
