/*
 * Checks that the picture, poster, file and share code is loaded only on first use, kept once
 * loaded, and asked for again after a failed load. Fake loaders write to a log, which shows both
 * how often and in which order loading happens.
 */
import { describe, expect, it } from 'vitest';
import { lazyWebMedia, type MediaLoaders } from '../../src/platform/media/web-media';

type Pictures = Awaited<ReturnType<MediaLoaders['pictures']>>;

/**
 * The number given is a budget of failing loads shared by all four parts, not one for each.
 */
function loaders(log: string[], fail = 0): MediaLoaders {
  let failures = fail;
  const loaded = async <M>(name: string, m: M): Promise<M> => {
    // Logged before the possible failure, so a failed attempt counts as a load too.
    log.push(`load ${name}`);
    if (failures-- > 0) throw new Error('offline');
    return m;
  };
  const pictures = {
    pictureUrl: async (file: File) => `url of ${file.name}`,
    measure: async () => ({ width: 3, height: 2 }),
    encodePng: async () => 'png',
  } as unknown as Pictures;
  return {
    pictures: () => loaded('pictures', pictures),
    poster: () => loaded('poster', { canvasPoster: { render: async () => 'poster' } }),
    files: () => loaded('files', { webFiles: { savePicture: async () => true } }),
    share: () =>
      loaded('share', {
        webShare: { available: () => true, share: async () => 'shared' as const },
      }),
  };
}

describe('the web media loaded on first use', () => {
  it('loads nothing until used, then each part once', async () => {
    const log: string[] = [];
    const media = lazyWebMedia(loaders(log));
    expect(log).toEqual([]);
    expect(await media.pictures.measure('u')).toEqual({ width: 3, height: 2 });
    expect(await media.pictures.encodePng('u', { width: 1, height: 1 })).toBe('png');
    expect(await media.files.savePicture('a.png', 'png')).toBe(true);
    // Two picture calls, one load: the second reuses the first.
    expect(log).toEqual(['load pictures', 'load files']);
  });

  it('opens the picker before any code loads, and loads none when nothing was picked', async () => {
    const log: string[] = [];
    const file = { name: 'me.png' } as File;
    const picks: (File | undefined)[] = [undefined, file];
    const media = lazyWebMedia(loaders(log), async () => {
      // Browsers may refuse a file picker that opens too long after the tap, so it must not wait
      // for a download.
      log.push('picker');
      return picks.shift();
    });
    expect(await media.pictures.choose('album')).toBeUndefined();
    expect(log).toEqual(['picker']);
    expect(await media.pictures.choose('camera')).toBe('url of me.png');
    expect(log).toEqual(['picker', 'picker', 'load pictures']);
  });

  it("answers a failed load with the port's own failure and tries again next time", async () => {
    const log: string[] = [];
    // Four failures are used up by pictures, poster, files and share in turn. Each answers with
    // its own kind of failure instead of throwing, and the fifth load, for share, succeeds.
    const media = lazyWebMedia(loaders(log, 4));
    expect(await media.pictures.measure('u')).toBeUndefined();
    expect(await media.poster.render('x')).toBeUndefined();
    expect(await media.files.savePicture('a.png', 'png')).toBe(false);
    expect(await media.share.share('qq', { title: '', text: '', url: '' })).toBe('failed');
    expect(await media.share.share('qq', { title: '', text: '', url: '' })).toBe('shared');
    expect(await media.poster.render('x')).toBe('poster');
  });
});
