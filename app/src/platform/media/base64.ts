// PNG data between Base64 texts and the browser's blobs.

export function base64ToBlob(base64: string, type = 'image/png'): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The Base64 text of a canvas as PNG, without the data URL prefix. */
export function canvasPng(canvas: HTMLCanvasElement): string | undefined {
  try {
    const url = canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    return url.startsWith('data:image/png') && comma > 0 ? url.slice(comma + 1) : undefined;
  } catch {
    // A canvas tainted by a foreign picture cannot be read.
    return undefined;
  }
}

export function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = url;
  });
}
