// The web's picture, poster, file and share services. The poster renderer (and with it the
// QR code library) loads only when a poster is rendered.
import type { Files, Pictures, PosterRenderer, ShareService } from '../../core/media';
import { webFiles } from './files';
import { webPictures } from './pictures';
import { webShare } from './share';

const poster: PosterRenderer = {
  render: (text) =>
    import('./poster').then((m) => m.canvasPoster.render(text)).catch(() => undefined),
};

export const webMedia: {
  pictures: Pictures;
  poster: PosterRenderer;
  files: Files;
  share: ShareService;
} = { pictures: webPictures, poster, files: webFiles, share: webShare };
