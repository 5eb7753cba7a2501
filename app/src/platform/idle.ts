// Runs a step once the page is idle (or after a short pause where the browser cannot say).
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 300);
}
