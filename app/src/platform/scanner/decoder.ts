// The barcode detector: the browser's own when it reads all our formats, else zxing-wasm.
import type { CodeFormat } from '../../core/scanner';

export interface Detector {
  detect(
    source: HTMLVideoElement | HTMLCanvasElement,
  ): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's BarcodeDetector when it lists every format asked for. */
async function nativeDetector(formats: readonly CodeFormat[]): Promise<Detector | undefined> {
  // Not in the DOM typings: some browsers have it, others (desktop Linux) do not.
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!formats.every((f) => supported.includes(f))) return undefined;
    return new Native({ formats: [...formats] });
  } catch {
    // A broken native detector: the ponyfill reads instead.
    return undefined;
  }
}

export async function createDetector(formats: readonly CodeFormat[]): Promise<Detector> {
  const native = await nativeDetector(formats);
  if (native) return native;
  const { zxingDetector } = await import('./zxing-detector');
  return zxingDetector(formats);
}
