// The zxing-wasm detector, with its wasm served from our own build (never a CDN).
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat } from '../../core/scanner';
import type { Detector } from './decoder';

let prepared: Promise<unknown> | undefined;

/** Loads and compiles the wasm now, so a failure shows when the scanner starts. */
function prepare(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  // A failed load (offline) may succeed the next time.
  prepared.catch(() => (prepared = undefined));
  return prepared;
}

export async function zxingDetector(formats: readonly CodeFormat[]): Promise<Detector> {
  await prepare();
  return new BarcodeDetector({ formats: [...formats] });
}
