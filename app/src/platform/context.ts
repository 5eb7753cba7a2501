// The ScreenContext of one screen (one generation of it: a reload makes a new one).
import type { Opener, ScreenContext, Settings } from '../core/context';
import type { EventData, EventName } from '../core/pages';
import type { Routine } from '../core/nav-actions';
import type { ServerClient } from '../core/server';
import type { SessionStore } from '../core/session';
import { createScreenClock } from './clock';
import type { SharedNotices } from './notices';
import { quietOnceEnded, type SessionWatch } from './renewing-server';
import type { Runtime } from './runtime';
import type { ScreenServices } from './services';
import { holdAnswers } from './host/answer-hold';
import type { OpenRequest, ScreenEntry, ScreenStack } from './host/stack';
import { screenServer } from './sync-server';

export type Entry = ScreenEntry<ScreenContext>;

export interface TitleAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ContextDeps {
  stack: ScreenStack<ScreenContext>;
  server: ServerClient;
  /** Which failures come of an ended session: the screen falls quiet after one. */
  sessions: SessionWatch;
  session: SessionStore;
  notices: () => SharedNotices;
  runtime: Runtime;
  services: ScreenServices;
  settings: Settings;
  open(req: OpenRequest<ScreenContext>): void;
  goBack(entry: Entry): void;
  reload(entry: Entry): void;
  /** A screen showed a notice (the launch splash gives way to it). */
  noticed(entry: Entry): void;
  /** Registers an overlay of this screen with the back key. */
  pushCloser(entry: Entry, close: () => void): () => void;
  /** The screen's synchronous waits are over (a back key kept meanwhile may act now). */
  unblocked(entry: Entry): void;
  /** This screen's title-bar action; undefined takes it away. */
  setTitleAction(entry: Entry, action: TitleAction | undefined): void;
  /** Runs `fn` when the session ends; the returned call takes it away. */
  onSessionEnd(fn: () => void): () => void;
}

/** Runs `fn` each time the browser finds its network again; the returned call stops it. */
function onNetworkBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', fn);
  return () => window.removeEventListener('online', fn);
}

export function createScreenContext(entry: Entry, deps: ContextDeps): ScreenContext {
  // Bound to this generation's hooks: late registrations of a reloaded logic go nowhere.
  const hooks = entry.hooks;
  const clock = createScreenClock();
  hooks.dispose.push(() => clock.stopAll());
  const scanner = deps.services.scanner();
  hooks.dispose.push(() => scanner.stop());
  // Held inside the input block: a synchronous request keeps input blocked until its held
  // answer has been handled.
  const answers = holdAnswers(deps.server);
  hooks.mounted.push(answers.arm);
  hooks.painted.push(answers.release);
  hooks.dispose.push(answers.release);
  const heard = quietOnceEnded(
    screenServer(answers.server, {
      hold: () => void entry.view.blocking++,
      release: () => {
        entry.view.blocking = Math.max(0, entry.view.blocking - 1);
        if (entry.view.blocking === 0) deps.unblocked(entry);
      },
    }),
    deps.sessions,
  );
  const server = heard.server;

  const opener =
    (routine: Routine): Opener =>
    (page, id, title, ...extras) =>
      deps.open({ page, windowId: id, routine, title, extras: { ...extras[0] }, opener: entry });
  let titleAction: TitleAction | undefined;
  hooks.dispose.push(() => {
    // A reloaded screen may have registered its own by now: only this generation's goes.
    if (titleAction) deps.setTitleAction(entry, undefined);
  });

  const notices = () => {
    deps.noticed(entry);
    return deps.notices();
  };

  return {
    windowId: entry.windowId,
    extras: entry.extras,
    server,
    session: deps.session,
    nav: {
      newTag: opener('newTag'),
      newTagForget: opener('newTagForget'),
      newTagxz: opener('newTagxz'),
      newTagsh: opener('newTagsh'),
      newTagsh1: opener('newTagsh1'),
      newTagzc: opener('newTagzc'),
      back: () => deps.goBack(entry),
      fire: (event, data) => deps.stack.fire(entry, event, data),
      reload: (windowId) => {
        const found = deps.stack.find(windowId);
        if (found) deps.reload(found);
      },
      reloadSelf: () => deps.reload(entry),
    },
    notice: {
      // Under sign-in after its session ended, the screen's failures go untold: the host has
      // told the agent why.
      toast: (message) => {
        if (!heard.quiet()) notices().toast(message);
      },
      alert: (message, title) =>
        heard.quiet() ? Promise.resolve() : notices().alert(message, title),
      confirm: (message, title, buttons) => notices().confirm(message, title, buttons),
      showWaiting: (text) => deps.notices().showWaiting(text),
      closeWaiting: () => deps.notices().closeWaiting(),
      showMask: () => void (entry.view.masked = true),
      closeMask: () => void (entry.view.masked = false),
    },
    device: {
      userAgent: deps.runtime.userAgent,
      os: deps.runtime.os,
      version: deps.runtime.version,
      quit: () => deps.runtime.quit(),
      restart: () => deps.runtime.restart(),
      // The back key closes the cashier before the payment screen under it.
      payment: deps.services.payment({
        server,
        pushCloser: (close) => deps.pushCloser(entry, close),
      }),
      randomId: () => deps.runtime.randomId(),
      online: () => deps.runtime.online(),
      ...deps.services.media,
      scanner,
      dial: (phone) => deps.services.dial(phone),
    },
    clock,
    settings: deps.settings,
    onReady: (fn) => void hooks.ready.push(fn),
    onShow: (fn) => void hooks.show.push(fn),
    isShown: () => entry.view.visible,
    onBack: (fn) => void hooks.back.push(fn),
    onBackKey: (fn) => void hooks.backKey.push(fn),
    on: <K extends EventName>(
      event: K,
      fn: (data: Partial<EventData[K]>) => void | Promise<void>,
    ) => {
      const list = hooks.events.get(event) ?? [];
      // Data arrive as fired by another screen: the handler reads them as a partial record.
      list.push((data: Readonly<Record<string, unknown>>) => fn(data as Partial<EventData[K]>));
      hooks.events.set(event, list);
    },
    titleAction: (label, run) => {
      titleAction = { label, run };
      deps.setTitleAction(entry, titleAction);
    },
    onDispose: (fn) => void hooks.dispose.push(fn),
    onSessionEnd: (fn) => void hooks.dispose.push(deps.onSessionEnd(fn)),
    onOnline: (fn) => void hooks.dispose.push(onNetworkBack(fn)),
  };
}
