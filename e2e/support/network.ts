// The phone's network going away and coming back, for every document of a browser context.
//
// Chromium's offline emulation (seen so in Chromium 150) fails the requests of every document, but only the documents
// open when it is switched on report it (`navigator.onLine` false, an "offline" event). A
// document loaded afterwards (a reload, a new page) sits in a new render frame that the
// emulation does not reach, and reports `navigator.onLine` true, as no phone without a
// network does. Such documents are told the truth by an init script here.
import type { BrowserContext } from '@playwright/test';

/** The name of the call, in such a document, that tells it of the network's return. */
const BACK = '__e2eNetworkBack';

type Disposable = Awaited<ReturnType<BrowserContext['addInitScript']>>;
const tellers = new WeakMap<BrowserContext, Disposable>();

/** In a document that starts while the network is away: `navigator.onLine` says so. */
function startOffline(back: string): void {
  const proto = Navigator.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'onLine');
  Object.defineProperty(proto, 'onLine', { configurable: true, get: () => false });
  Object.defineProperty(window, back, {
    configurable: true,
    value: () => {
      if (own) Object.defineProperty(proto, 'onLine', own);
      // The emulation leaves this document out when the network comes back too.
      dispatchEvent(new Event('online'));
    },
  });
}

/** `context.setOffline(!online)`, with documents loaded while offline told so too. */
export async function setOnline(context: BrowserContext, online: boolean): Promise<void> {
  await context.setOffline(!online);
  const teller = tellers.get(context);
  if (!online) {
    if (!teller) tellers.set(context, await context.addInitScript(startOffline, BACK));
    return;
  }
  if (!teller) return;
  tellers.delete(context);
  await teller.dispose();
  const frames = context.pages().flatMap((p) => p.frames());
  await Promise.all(
    frames.map((f) =>
      f
        .evaluate((back) => {
          (window as unknown as Record<string, (() => void) | undefined>)[back]?.();
        }, BACK)
        // A frame that went meanwhile has nobody to tell.
        .catch(() => undefined),
    ),
  );
}
