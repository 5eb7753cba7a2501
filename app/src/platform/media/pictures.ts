// Pictures on the web: a picked file read as a data URL, and a canvas that scales and encodes.
import type { PictureSize } from '../../core/media';
import { canvasPng, loadImage } from './base64';

function readAsDataUrl(file: File): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

/** No picture loads from it: what a file that is not a picture gives, unread. */
export const NOT_A_PICTURE = 'data:,';

/**
 * The picked file as a URL the view can show. A file that is not a picture gives one that no
 * picture loads from, so that the screen finds it unreadable and says so, as for a broken one.
 */
export async function pictureUrl(file: File): Promise<string | undefined> {
  if (!file.type.startsWith('image/')) return NOT_A_PICTURE;
  return readAsDataUrl(file);
}

export async function measure(url: string): Promise<PictureSize | undefined> {
  const img = await loadImage(url);
  if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return undefined;
  return { width: img.naturalWidth, height: img.naturalHeight };
}

export async function encodePng(url: string, size: PictureSize): Promise<string | undefined> {
  const img = await loadImage(url);
  if (!img) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.drawImage(img, 0, 0, size.width, size.height);
  return canvasPng(canvas);
}
