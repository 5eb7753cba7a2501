// Platform ports for pictures, the promotion poster, saved files and sharing. The web
// implementations live in platform/media; a native shell provides its own.

export interface PictureSize {
  width: number;
  height: number;
}

export type PictureSource = 'album' | 'camera';

export interface Pictures {
  /** A picture from the phone's album or camera as a URL the view can show; undefined when none was chosen. */
  choose(source: PictureSource): Promise<string | undefined>;
  /** The picture's own size in pixels; undefined when it cannot be read. */
  measure(url: string): Promise<PictureSize | undefined>;
  /** The picture drawn at the size, encoded as PNG: the Base64 text without prefix. */
  encodePng(url: string, size: PictureSize): Promise<string | undefined>;
}

export interface PosterRenderer {
  /**
   * The full-size promotion poster (the artwork at its own size with the code that holds
   * `text`) as PNG Base64 without prefix; undefined when it cannot be rendered.
   */
  render(text: string): Promise<string | undefined>;
}

export interface Files {
  /** Writes a PNG (Base64) among the phone's pictures, or downloads it on the web. */
  savePicture(name: string, pngBase64: string): Promise<boolean>;
}

export type ShareTarget = 'wechat-friend' | 'wechat-moments' | 'qq';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** A picture to send along where the share service takes files. */
  png?: { name: string; base64: string };
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface ShareService {
  /** Whether the phone offers a share service at all. */
  available(): boolean;
  share(target: ShareTarget, content: ShareContent): Promise<ShareOutcome>;
}
