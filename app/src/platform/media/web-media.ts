// The web's picture, poster, file and share services. Their code loads with its first use,
// not with the app: nothing of it is needed before sign-in. The file picker itself stays
// here, since a browser opens it only from the tap's own handler.
import type { Files, Pictures, PosterRenderer, ShareService } from '../../core/media';
import { pickFile } from './pick-file';

export interface WebMedia {
  pictures: Pictures;
  poster: PosterRenderer;
  files: Files;
  share: ShareService;
}

export interface MediaLoaders {
  pictures(): Promise<typeof import('./pictures')>;
  poster(): Promise<typeof import('./poster')>;
  files(): Promise<typeof import('./files')>;
  share(): Promise<typeof import('./share')>;
}

const LOADERS: MediaLoaders = {
  pictures: () => import('./pictures'),
  poster: () => import('./poster'),
  files: () => import('./files'),
  share: () => import('./share'),
};

/** Loads once; a failed load (offline) is tried again at the next use. */
function once<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  return () => {
    loaded ??= load();
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
}

export function lazyWebMedia(
  loaders: MediaLoaders = LOADERS,
  pick: typeof pickFile = pickFile,
): WebMedia {
  const pictures = once(loaders.pictures);
  const poster = once(loaders.poster);
  const files = once(loaders.files);
  const share = once(loaders.share);
  // Code that cannot load reads as the port's own "could not" answer.
  return {
    pictures: {
      async choose(source) {
        const file = await pick(source);
        if (!file) return undefined;
        return pictures().then(
          (m) => m.pictureUrl(file),
          () => undefined,
        );
      },
      measure: (url) =>
        pictures().then(
          (m) => m.measure(url),
          () => undefined,
        ),
      encodePng: (url, size) =>
        pictures().then(
          (m) => m.encodePng(url, size),
          () => undefined,
        ),
    },
    poster: {
      render: (text) =>
        poster()
          .then((m) => m.canvasPoster.render(text))
          .catch(() => undefined),
    },
    files: {
      savePicture: (name, png) =>
        files().then(
          (m) => m.webFiles.savePicture(name, png),
          () => false,
        ),
    },
    share: {
      available: () => typeof navigator.share === 'function',
      share: (target, content) =>
        share().then(
          (m) => m.webShare.share(target, content),
          () => 'failed' as const,
        ),
    },
  };
}

export const webMedia: WebMedia = lazyWebMedia();
