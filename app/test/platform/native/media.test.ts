/*
 * Checks how the phone versions of saving, sharing and picking pictures are laid over the web
 * ones. `phone()` builds plugin fakes that record their calls, and `nativeMedia` is given them
 * together with the web media it falls back on. Saving and sharing take the same first step: the
 * PNG is written to the cache and its file address is handed on. Refusals and cancelled dialogs
 * come back as plain outcomes, not as errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaTypeSelection } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { ShareContent } from '../../../src/core/media';
import type { WebMedia } from '../../../src/platform/media/web-media';
import {
  ALBUM,
  nativeMedia,
  type FilesystemLike,
  type GalleryLike,
  type ShareLike,
} from '../../../src/platform/native/media';
import { pickPicture, type CameraLike } from '../../../src/platform/native/pick-picture';

const ALBUMS_PATH = '/storage/emulated/0/Pictures';

/**
 * The answers are easy to recognise, so a result shows whether it came from the web side: "web"
 * for a chosen picture, 300 by 600 for a measured one.
 */
const web: WebMedia = {
  pictures: {
    choose: async () => 'web',
    measure: async () => ({ width: 300, height: 600 }),
    encodePng: async () => 'cG5n',
  },
  poster: { render: async () => 'cG9zdGVy' },
  files: { savePicture: async () => true },
  share: { available: () => false, share: async () => 'unavailable' },
};

/**
 * The album list is shared by the gallery calls below, so an album made during one save is found
 * by the next.
 */
function phone(albums: Array<{ name: string; identifier: string }> = []) {
  const fs = {
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  };
  const gallery = {
    getAlbumsPath: vi.fn(async () => ({ path: ALBUMS_PATH })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      // A new album gets a path inside ALBUMS_PATH, which is what sets it apart from one of the
      // same name elsewhere.
      albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    }),
    savePhoto: vi.fn(async () => ({ filePath: 'x' })),
  };
  const share = { share: vi.fn(async () => ({ activityType: 'wechat' })) };
  return {
    fs,
    gallery,
    share,
    media: (os: 'android' | 'ios') =>
      nativeMedia(web, {
        os,
        fs: fs as unknown as FilesystemLike,
        gallery: gallery as unknown as GalleryLike,
        share: share as unknown as ShareLike,
      }),
  };
}

describe('the poster saved into the photo gallery', () => {
  it("goes into our album on Android under its name, made once, another app's album of that name aside", async () => {
    // Same name but under DCIM: matching by name alone would put the poster into another app's
    // album.
    const p = phone([{ name: ALBUM, identifier: '/storage/emulated/0/DCIM/Varkel' }]);
    const files = p.media('android').files;
    await expect(files.savePicture('ewm_202405061430.png', 'UE5H')).resolves.toBe(true);
    await expect(files.savePicture('ewm_202405061431.png', 'UE5H')).resolves.toBe(true);
    expect(p.fs.writeFile).toHaveBeenCalledWith({
      path: 'ewm_202405061430.png',
      data: 'UE5H',
      directory: Directory.Cache,
    });
    // Two saves, one new album: the first finds no album of ours and makes it, the second finds it
    // in the list.
    expect(p.gallery.createAlbum).toHaveBeenCalledOnce();
    // The album is named by its path, not its title, and the file name goes without ".png".
    expect(p.gallery.savePhoto).toHaveBeenLastCalledWith({
      path: 'file:///cache/ewm_202405061431.png',
      albumIdentifier: `${ALBUMS_PATH}/${ALBUM}`,
      fileName: 'ewm_202405061431',
    });
  });

  it('goes into the camera roll on iOS, and a refused save says false', async () => {
    const p = phone();
    const files = p.media('ios').files;
    await expect(files.savePicture('ewm_202405061430.png', 'UE5H')).resolves.toBe(true);
    // iOS saves without an album, so the album list is not even read.
    expect(p.gallery.getAlbums).not.toHaveBeenCalled();
    expect(p.gallery.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ albumIdentifier: undefined }),
    );
    // Refuses one save only, after the first has gone through.
    p.gallery.savePhoto.mockRejectedValueOnce(new Error('accessDenied'));
    // The plugin's rejection becomes `false`, so the caller can tell the agent without catching
    // anything.
    await expect(files.savePicture('ewm_202405061431.png', 'UE5H')).resolves.toBe(false);
  });
});

describe('the poster shared through the system share sheet', () => {
  const content: ShareContent = {
    title: '邀请您加入Varkel',
    text: '扫描海报上的二维码',
    url: 'https://pos.example.com/POSManager/login/ewm.action?userid=u1',
    png: { name: 'ewm_202405061430.png', base64: 'UE5H' },
  };

  it('sends the PNG as a file with the text and the address, whatever the target', async () => {
    const p = phone();
    const share = p.media('android').share;
    expect(share.available()).toBe(true);
    // The target "qq" does not turn up in the plugin call below; the system sheet lets the agent
    // choose where to send it.
    await expect(share.share('qq', content)).resolves.toBe('shared');
    // The file entry is the address returned by the cache write, so the PNG has to be written
    // before the sheet opens.
    expect(p.share.share).toHaveBeenCalledWith({
      title: content.title,
      text: content.text,
      url: content.url,
      files: ['file:///cache/ewm_202405061430.png'],
      dialogTitle: content.title,
    });
  });

  it.each([
    ['cancelled', new Error('Share canceled'), 'cancelled'],
    ['failed', new Error('Unable to share'), 'failed'],
  ])('reports a share the sheet %s', async (_case, error, outcome) => {
    const p = phone();
    // Both cases reject with a plain Error, so the message is what separates a cancelled share
    // from a failed one.
    p.share.share.mockRejectedValueOnce(error);
    await expect(p.media('ios').share.share('wechat-friend', content)).resolves.toBe(outcome);
  });
});

describe('the avatar picture', () => {
  it("comes from the camera or the album as the web view's address of the file, scaled by the canvas", async () => {
    // Answers for the camera and gives undefined for the album, which covers a picture and an
    // empty choice with one function.
    const pick = vi.fn(async (source: string) =>
      source === 'camera'
        ? { path: 'file:///c.jpg', url: 'https://localhost/_capacitor_file_/c.jpg' }
        : undefined,
    );
    const pictures = nativeMedia(web, { os: 'android', pick }).pictures;
    await expect(pictures.choose('camera')).resolves.toBe(
      'https://localhost/_capacitor_file_/c.jpg',
    );
    await expect(pictures.choose('album')).resolves.toBeUndefined();
    // Measuring is still done by the web side, as the 300 by 600 from its fake shows.
    await expect(pictures.measure('u')).resolves.toEqual({ width: 300, height: 600 });
  });
});

describe('a picture picked through the Camera plugin', () => {
  const result = {
    type: 0,
    saved: false,
    uri: 'file:///p.jpg',
    webPath: 'https://localhost/_capacitor_file_/p.jpg',
  };

  it('takes a photo or opens the album for one picture, and gives its file and address', async () => {
    const camera = {
      takePhoto: vi.fn(async () => result),
      chooseFromGallery: vi.fn(async () => ({ results: [result] })),
    };
    // The two addresses serve different ends: `path` is the file on the phone, `url` is the form
    // the web view can load.
    const want = { path: result.uri, url: result.webPath };
    await expect(pickPicture('camera', camera as unknown as CameraLike)).resolves.toEqual(want);
    await expect(pickPicture('album', camera as unknown as CameraLike)).resolves.toEqual(want);
    // Limited to photos and to a single one, because the caller gets back one picture and not a
    // list.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: MediaTypeSelection.Photo,
        limit: 1,
        allowMultipleSelection: false,
      }),
    );
  });

  // Three ways to end up without a picture: the plugin rejects, the list is empty, or the entry
  // has no file address. Each gives undefined, so closing the picker is not treated as an error.
  it.each([
    ['the agent closes the picker', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing comes back', async () => ({ results: [] })],
    ['no file comes back', async () => ({ results: [{ ...result, uri: undefined }] })],
  ])('gives nothing when %s', async (_case, chooseFromGallery) => {
    const camera = { takePhoto: vi.fn(), chooseFromGallery };
    await expect(pickPicture('album', camera as unknown as CameraLike)).resolves.toBeUndefined();
  });
});
