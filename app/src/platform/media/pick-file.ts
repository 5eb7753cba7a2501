// The browser's file picker for a picture (the camera where the browser offers it).
import type { PictureSource } from '../../core/media';

/** The picked picture file, or undefined when the agent closed the picker. */
export function pickFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    // Called from the tap's own handler, so the browser lets the picker open.
    input.click();
  });
}
