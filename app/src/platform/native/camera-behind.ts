// ML Kit draws the camera picture behind the web view. While it runs, the scan area and the
// elements holding it let it through (their backgrounds go clear, the bars and the scan frame
// stay), so that the picture shows where the web scanner's video would.
import { scanSurface } from '../scanner/surface';

export interface CameraWindow {
  open(): void;
  close(): void;
}

/** `area` is the scan screen's picture area; without one, the page as a whole lets it through. */
export function cameraWindow(
  area: () => HTMLElement | null | undefined = () => scanSurface.video?.parentElement,
  doc: Document = document,
): CameraWindow {
  let cleared: Array<{ el: HTMLElement; value: string; priority: string }> = [];
  return {
    open() {
      if (cleared.length > 0) return;
      const chain: HTMLElement[] = [];
      for (let el: HTMLElement | null = area() ?? doc.body; el; el = el.parentElement) {
        chain.push(el);
      }
      for (const el of chain) {
        cleared.push({
          el,
          value: el.style.getPropertyValue('background'),
          priority: el.style.getPropertyPriority('background'),
        });
        el.style.setProperty('background', 'transparent', 'important');
      }
    },
    close() {
      for (const { el, value, priority } of cleared) {
        if (value) el.style.setProperty('background', value, priority);
        else el.style.removeProperty('background');
      }
      cleared = [];
    },
  };
}
