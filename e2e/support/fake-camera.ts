// A fake camera for Chromium: a .y4m clip that shows a barcode we render here, fed to
// `--use-file-for-fake-video-capture`. Bars are drawn straight into the luma plane.
import bwipjs from 'bwip-js';
import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Symbology = 'code128' | 'qrcode' | 'ean13' | 'ean8';

export const FRAME = { width: 640, height: 480 } as const;

const WHITE = 235;
const BLACK = 16;

/** One frame's luma plane: the symbol, black on white, centred. */
export function symbolFrame(symbology: Symbology, text: string): Uint8Array {
  const { width, height } = FRAME;
  const y = new Uint8Array(width * height).fill(WHITE);
  const [sym] = bwipjs.raw(symbology, text, {});
  if (!sym) throw new Error(`bwip-js drew nothing for ${symbology}`);
  if ('pixs' in sym) {
    // A matrix symbol: pixs is row-major, pixx modules wide.
    const modules = sym.pixx;
    const rows = sym.pixs.length / modules;
    const px = Math.floor(Math.min(width, height) / (modules + 8));
    const left = Math.floor((width - modules * px) / 2);
    const top = Math.floor((height - rows * px) / 2);
    sym.pixs.forEach((on, i) => {
      if (!on) return;
      const mx = i % modules;
      const my = Math.floor(i / modules);
      fill(y, left + mx * px, top + my * px, px, px);
    });
    return y;
  }
  // A linear symbol: sbs alternates bar and space widths, starting with a bar.
  const modules = sym.sbs.reduce((a, b) => a + b, 0);
  const px = Math.max(1, Math.floor((width - 40) / (modules + 20)));
  let x = Math.floor((width - modules * px) / 2);
  const barHeight = Math.floor(height * 0.45);
  const top = Math.floor((height - barHeight) / 2);
  sym.sbs.forEach((w, i) => {
    if (i % 2 === 0) fill(y, x, top, w * px, barHeight);
    x += w * px;
  });
  return y;
}

function fill(y: Uint8Array, x0: number, y0: number, w: number, h: number): void {
  for (let row = y0; row < y0 + h; row++) {
    y.fill(BLACK, row * FRAME.width + x0, row * FRAME.width + x0 + w);
  }
}

/** A blank frame: the camera looking at a white wall. */
export function blankFrame(): Uint8Array {
  return new Uint8Array(FRAME.width * FRAME.height).fill(WHITE);
}

/** Writes the frames as a 4:2:0 y4m clip (grey: chroma at its middle). */
export function writeClip(path: string, frames: Uint8Array[], fps = 10): void {
  const { width, height } = FRAME;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const parts: Uint8Array[] = [header];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), f, chroma);
  writeFileSync(path, Buffer.concat(parts));
}

/**
 * The camera of one browser: Chromium reads the clip again each time a page opens the
 * camera, so a test shows its own code by writing the clip before it opens the scanner.
 */
export function fakeCamera() {
  const path = join(mkdtempSync(join(tmpdir(), 'varkel-camera-')), 'camera.y4m');
  writeClip(path, [blankFrame()]);
  return {
    /** Chromium flags that make the clip the only camera. */
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path}`],
    show(symbology: Symbology, text: string): void {
      writeClip(path, [symbolFrame(symbology, text)]);
    },
    showNothing(): void {
      writeClip(path, [blankFrame()]);
    },
  };
}

/** An init script that records every camera stream the page opens, to see them all ended. */
export const WATCH_STREAMS = `(() => {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.__streams = [];
  navigator.mediaDevices.getUserMedia = async (c) => {
    const s = await open(c);
    window.__streams.push(s);
    return s;
  };
})()`;

/** Every camera stream the page opened (under WATCH_STREAMS) has ended. */
export async function cameraOff(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    return w.__streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
  });
}
