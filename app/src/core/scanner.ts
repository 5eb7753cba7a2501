// The camera barcode scanner as a screen sees it. The web fills it with getUserMedia and a
// barcode detector; a native shell can bring its own behind the same shape.

/** Symbologies by their Barcode Detection API names. */
export type CodeFormat = 'qr_code' | 'code_128' | 'ean_13' | 'ean_8';

export type ScanStart =
  | { ok: true }
  /**
   * `unloaded`: the scanner's own code or its decoder did not arrive (no network, most
   * often); a later start may succeed.
   */
  | { ok: false; message: string; unloaded?: true };

export type PictureRead =
  | { ok: true; code: string }
  /** The agent closed the picker without a picture. */
  | { ok: false; reason: 'cancelled' }
  /** The picture holds no code of the formats asked for (or is no picture at all). */
  | { ok: false; reason: 'none' };

export interface Scanner {
  /**
   * Starts the rear camera in the screen's scan area and reads codes. After each code
   * reading pauses (the picture stays live) until `resume`. Resolves once the camera runs.
   */
  start(formats: readonly CodeFormat[], onCode: (code: string) => void): Promise<ScanStart>;
  /** Reads again after a code was handed over. */
  resume(): void;
  /** Switches the flashlight; false when this camera has none (or it is not running). */
  setTorch(on: boolean): Promise<boolean>;
  /** Lets the agent pick a picture on the phone and reads a code in it. */
  readPicture(formats: readonly CodeFormat[]): Promise<PictureRead>;
  /** Stops reading and the camera; safe at any time and more than once. */
  stop(): void;
}
