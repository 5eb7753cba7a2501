// Saving a picture on the web: a download under the given name.
import type { Files } from '../../core/media';
import { base64ToBlob } from './base64';

export const webFiles: Files = {
  async savePicture(name, pngBase64) {
    try {
      const url = URL.createObjectURL(base64ToBlob(pngBase64));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  },
};
