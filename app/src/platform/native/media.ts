// Pictures, the saved poster and sharing inside the native shell. Measuring, scaling and the
// poster's rendering are the web view's canvas, as on the web; what the phone does is here:
// the camera and album, the photo gallery, and the system share sheet with the PNG.
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { Files, Pictures, ShareService } from '../../core/media';
import type { WebMedia } from '../media/web-media';
import { pickPicture } from './pick-picture';
import type { NativeOs } from './runtime';

/** The album the poster goes into on Android (iOS saves into the camera roll). */
export const ALBUM = 'Varkel';

export type GalleryLike = Pick<
  MediaPlugin,
  'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'
>;
export type FilesystemLike = Pick<FilesystemPlugin, 'writeFile'>;
export type ShareLike = Pick<SharePlugin, 'share'>;

export interface NativeMediaDeps {
  os: NativeOs;
  gallery?: GalleryLike;
  fs?: FilesystemLike;
  share?: ShareLike;
  pick?: typeof pickPicture;
}

/** The PNG as a file of the app's cache: what the gallery and the share sheet take. */
async function cachedPng(fs: FilesystemLike, name: string, base64: string): Promise<string> {
  const { uri } = await fs.writeFile({ path: name, data: base64, directory: Directory.Cache });
  return uri;
}

/** Android names albums by path, and other apps may have one of the same name: ours lies under our path. */
async function androidAlbum(gallery: GalleryLike): Promise<string> {
  const { path } = await gallery.getAlbumsPath();
  const ours = async () =>
    (await gallery.getAlbums()).albums.find(
      (a) => a.name === ALBUM && a.identifier.startsWith(path),
    )?.identifier;
  const found = await ours();
  if (found) return found;
  await gallery.createAlbum({ name: ALBUM });
  const made = await ours();
  if (!made) throw new Error('the album could not be made');
  return made;
}

function nativeFiles(deps: Required<NativeMediaDeps>): Files {
  return {
    async savePicture(name, pngBase64) {
      try {
        const path = await cachedPng(deps.fs, name, pngBase64);
        const albumIdentifier =
          deps.os === 'android' ? await androidAlbum(deps.gallery) : undefined;
        await deps.gallery.savePhoto({
          path,
          albumIdentifier,
          fileName: name.replace(/\.png$/i, ''),
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

function nativeShare(deps: Required<NativeMediaDeps>): ShareService {
  return {
    available: () => true,
    // The system's share sheet lists WeChat, Moments and QQ where installed: every target opens it.
    async share(_target, content) {
      try {
        const files = content.png
          ? [await cachedPng(deps.fs, content.png.name, content.png.base64)]
          : undefined;
        await deps.share.share({
          title: content.title,
          text: content.text,
          url: content.url,
          files,
          dialogTitle: content.title,
        });
        return 'shared';
      } catch (e) {
        return isCancel(e) ? 'cancelled' : 'failed';
      }
    },
  };
}

function nativePictures(web: Pictures, pick: typeof pickPicture): Pictures {
  return {
    choose: async (source) => (await pick(source))?.url,
    measure: (url) => web.measure(url),
    encodePng: (url, size) => web.encodePng(url, size),
  };
}

export function nativeMedia(web: WebMedia, deps: NativeMediaDeps): WebMedia {
  const all: Required<NativeMediaDeps> = {
    gallery: Media,
    fs: Filesystem,
    share: Share,
    pick: pickPicture,
    ...deps,
  };
  return {
    pictures: nativePictures(web.pictures, all.pick),
    poster: web.poster,
    files: nativeFiles(all),
    share: nativeShare(all),
  };
}
