// In-page watchers (plain scripts: the bench's transpiler would add helpers the page lacks).

/**
 * Arms a watch: the time of the next tap, then the time right after the frame that first
 * paints a visible element with exactly `text` (a task queued from that frame's callback
 * runs once the frame is painted). Results in window.__tapAt and window.__paintedAt.
 */
export const armPaintWatch = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  window.__tapAt = undefined;
  window.__paintedAt = undefined;
  const onTap = () => {
    if (window.__tapAt === undefined) window.__tapAt = performance.now();
    document.removeEventListener('pointerdown', onTap, true);
    document.removeEventListener('click', onTap, true);
  };
  document.addEventListener('pointerdown', onTap, true);
  document.addEventListener('click', onTap, true);
  const shown = () => [...document.querySelectorAll('h1, .pack, [role=heading]')].some(
    (el) => el.textContent.trim() === text && el.checkVisibility(),
  );
  const afterPaint = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (window.__paintedAt = performance.now());
    ch.port2.postMessage(null);
  });
  const obs = new MutationObserver(() => {
    if (!shown()) return;
    obs.disconnect();
    afterPaint();
  });
  obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

export interface PaintWatch {
  __tapAt?: number;
  __paintedAt?: number;
}
