// Fake picture, poster, file and share services: scripted answers, recorded calls.
import type {
  PictureSize,
  PictureSource,
  ShareContent,
  ShareOutcome,
  ShareTarget,
} from '../src/core/media';

export function fakeMedia() {
  const chosen: PictureSource[] = [];
  const encoded: Array<{ url: string; size: PictureSize }> = [];
  const rendered: string[] = [];
  const saved: Array<{ name: string; base64: string }> = [];
  const shared: Array<{ target: ShareTarget; content: ShareContent }> = [];
  const script = {
    /** What the next picture choice gives. */
    choice: undefined as string | undefined,
    /** Own sizes of pictures by URL; unknown URLs cannot be measured. */
    sizes: new Map<string, PictureSize>(),
    /** Undefined: the encoder fails. */
    encodes: true,
    /** What the renderer gives; undefined: it fails. */
    poster: 'UE5HLXBvc3Rlcg==' as string | undefined,
    saves: true,
    shareAvailable: true,
    shareOutcome: 'shared' as ShareOutcome,
  };

  const device = {
    pictures: {
      choose: async (source: PictureSource) => {
        chosen.push(source);
        return script.choice;
      },
      measure: async (url: string) => script.sizes.get(url),
      encodePng: async (url: string, size: PictureSize) => {
        encoded.push({ url, size });
        return script.encodes ? `png(${url}@${size.width}x${size.height})` : undefined;
      },
    },
    poster: {
      render: async (text: string) => {
        rendered.push(text);
        return script.poster;
      },
    },
    files: {
      savePicture: async (name: string, base64: string) => {
        saved.push({ name, base64 });
        return script.saves;
      },
    },
    share: {
      available: () => script.shareAvailable,
      share: async (target: ShareTarget, content: ShareContent) => {
        shared.push({ target, content });
        return script.shareAvailable ? script.shareOutcome : 'unavailable';
      },
    },
  };

  return { device, script, chosen, encoded, rendered, saved, shared };
}
