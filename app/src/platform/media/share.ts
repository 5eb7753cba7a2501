// Sharing on the web through the Web Share API: the phone's own share sheet, which lists
// WeChat, Moments and QQ where they are installed; the poster goes along where files can.
import type { ShareContent, ShareOutcome, ShareService } from '../../core/media';
import { base64ToBlob } from './base64';

function withFile(content: ShareContent): ShareData {
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  if (!content.png || typeof File === 'undefined') return data;
  const file = new File([base64ToBlob(content.png.base64)], content.png.name, {
    type: 'image/png',
  });
  const withFiles: ShareData = { ...data, files: [file] };
  return navigator.canShare?.(withFiles) ? withFiles : data;
}

export const webShare: ShareService = {
  available: () => typeof navigator.share === 'function',
  // The web cannot address one app: every target opens the same sheet.
  async share(_target, content): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share(withFile(content));
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      if (e instanceof DOMException && e.name === 'NotAllowedError') return 'unavailable';
      return 'failed';
    }
  },
};
