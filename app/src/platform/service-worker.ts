// The service worker keeps the client's own files so that a second launch needs no network.
// A new version found while the app runs waits (swapping files under a running app would
// strand its lazy screens) and takes over once no page of the old one is open: the next
// launch.

export const WORKER_URL = './sw.js';

/**
 * Registers the worker, for the built client only, and asks at every launch whether a new
 * version is out (a browser's own check on navigation may be put off for up to a day).
 */
export function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(WORKER_URL, { scope: './' })
    .then((reg) => (reg.active ? reg.update() : undefined))
    .catch(() => {
      // No worker here (private mode, an old web view, no network for the check): the client
      // works on as it is.
    });
}
