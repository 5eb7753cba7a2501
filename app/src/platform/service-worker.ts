// The service worker keeps the client's own files so that a second launch needs no network.
// A new version found while the app runs waits (swapping files under a running app would
// strand its lazy screens) and takes over once no page of the old one is open: the next
// launch.

export const WORKER_URL = './sw.js';

/** Registers (or checks for a new version of) the worker, for the built client only. */
export function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch(() => {
    // No worker here (private mode, an old web view): the client works online only.
  });
}
