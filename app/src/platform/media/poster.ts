// The full-size promotion poster: the artwork at its own size with the code painted on,
// rendered straight into a canvas.
import type { PosterRenderer } from '../../core/media';
import posterArt from '../../assets/profile/poster.svg';
import { fullSizeQr } from '../../profile/poster/poster-layout';
import { paintQr, qrMatrix } from '../../profile/poster/qr-paint';
import { canvasPng, loadImage } from './base64';

export const canvasPoster: PosterRenderer = {
  async render(text) {
    const art = await loadImage(posterArt);
    if (!art || art.naturalWidth === 0 || art.naturalHeight === 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = art.naturalWidth;
    canvas.height = art.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(art, 0, 0);
    paintQr(g, qrMatrix(text), fullSizeQr(canvas.height));
    return canvasPng(canvas);
  },
};
