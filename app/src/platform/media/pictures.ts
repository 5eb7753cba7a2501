// Pictures on the web: a file picker (the camera where the browser offers it), and a
// canvas that scales and encodes.
import type { PictureSize, PictureSource, Pictures } from '../../core/media';
import { canvasPng, loadImage } from './base64';

/** The picked picture file, or undefined when the agent closed the picker. */
export function pickFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    // Called from the tap's own handler, so the browser lets the picker open.
    input.click();
  });
}

function readAsDataUrl(file: File): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

export const webPictures: Pictures = {
  async choose(source) {
    const file = await pickFile(source);
    if (!file || !file.type.startsWith('image/')) return undefined;
    return readAsDataUrl(file);
  },
  async measure(url) {
    const img = await loadImage(url);
    if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return undefined;
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
  async encodePng(url: string, size: PictureSize) {
    const img = await loadImage(url);
    if (!img) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(img, 0, 0, size.width, size.height);
    return canvasPng(canvas);
  },
};
