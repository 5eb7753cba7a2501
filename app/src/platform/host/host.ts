// The screen host: the stack, each screen's context, chunk loading, and the
// moments the rest of the app listens for (a screen shown, failed, a notice).
import { reactive, type Component } from 'vue';
import type { ScreenContext, Settings } from '../../core/context';
import type { ServerClient } from '../../core/server';
import type { SessionStore } from '../../core/session';
import { SCREEN_LINKS } from '../../screen-links';
import { ERROR_PAGE, screens, type ScreenLoader } from '../../screens';
import { createScreenContext, type Entry, type TitleAction } from '../context';
import { whenIdle as idle } from '../idle';
import { createNotices, type SharedNotices } from '../notices';
import { StaleChunkError } from '../refetch';
import { renewingServer, SESSION_EXPIRED } from '../renewing-server';
import type { Runtime } from '../runtime';
import { webServices, type ScreenServices } from '../services';
import { atFrameAfterNext } from './after-frame';
import { bindHistoryBack, type BackBinder } from './back-input';
import { createStack, type OpenRequest, type ScreenStack } from './stack';

export interface HostDeps {
  server: ServerClient;
  session: SessionStore;
  runtime: Runtime;
  settings: Settings;
  /** The device services of every screen; the web's unless the native shell brings its own. */
  services?: ScreenServices;
  /** Where the back key comes from; history back unless the native shell has a back button. */
  bindBack?: BackBinder;
  table?: Readonly<Record<string, ScreenLoader>>;
  links?: Readonly<Record<string, readonly string[] | undefined>>;
  /** Chunks already asked for before the host existed (the first screens, at boot). */
  early?: ReadonlyMap<string, Promise<{ default: Component }>>;
  /** Runs a step when the app is idle; the host preloads chunks in it. */
  whenIdle?(step: () => void): void;
  /** Runs a step once the next frame is painted, as the frame after it begins. */
  afterFrame?(step: () => void): void;
}

export interface HostListeners {
  /** A screen was opened (or an open one asked for again). */
  opened?(entry: Entry): void;
  /** A screen's view is up (its ready hooks are running). */
  shown?(entry: Entry): void;
  /** A screen's chunk failed to load; the error page stands in. */
  failed?(entry: Entry): void;
  noticed?(entry: Entry): void;
  /** The stack or its overlays changed: whether back has work may have changed. */
  changed?(): void;
}

export function createHost(deps: HostDeps) {
  const table: Readonly<Record<string, ScreenLoader | undefined>> = deps.table ?? screens;
  const links: Readonly<Record<string, readonly string[] | undefined>> = deps.links ?? SCREEN_LINKS;
  const whenIdle = deps.whenIdle ?? idle;
  const afterFrame = deps.afterFrame ?? ((step: () => void) => void atFrameAfterNext(step));
  const listeners: HostListeners = {};
  const chunks = new Map<string, Promise<Component>>();
  /** The views whose chunks have arrived. */
  const arrived = new Map<string, Component>();
  /** Entries whose chunk is loading: the host shows "正在加载..." while any is. */
  const loading = reactive(new Set<number>());
  /** Each screen's own title-bar action, by entry key. */
  const titleActions = reactive(new Map<number, TitleAction>());

  function open(req: OpenRequest<ScreenContext>): void {
    const { entry, created } = stack.open(req);
    // Its chunk is here: the screen is ready from its first render, in the tap's own frame.
    if (created && arrived.has(entry.page)) entry.view.status = 'ready';
    listeners.opened?.(entry);
    listeners.changed?.();
  }

  function goBack(entry: Entry): void {
    stack.goBack(entry);
    listeners.changed?.();
  }

  function reload(entry: Entry): void {
    stack.reload(entry);
    listeners.changed?.();
  }

  function pushCloser(owner: Entry | undefined, close: () => void): () => void {
    const remove = stack.pushCloser(owner, close);
    listeners.changed?.();
    return remove;
  }

  /** The screens' steps for an ended session: what lies under sign-in goes quiet. */
  const sessionEnd = new Set<() => void>();

  // An ended session is renewed once with the remembered credentials, else sign-in opens.
  const server = renewingServer(deps.server, {
    session: deps.session,
    settings: deps.settings,
    expired() {
      for (const fn of [...sessionEnd]) fn();
      notices.toast(SESSION_EXPIRED);
      open({ page: 'login', windowId: 'login', routine: 'newTagForget' });
    },
  });

  const stack: ScreenStack<ScreenContext> = createStack<ScreenContext>({
    context: (entry) =>
      createScreenContext(entry, {
        stack,
        server,
        sessions: server.sessions,
        session: deps.session,
        notices: () => notices,
        runtime: deps.runtime,
        services: deps.services ?? webServices,
        settings: deps.settings,
        open,
        goBack,
        reload,
        noticed: (e) => listeners.noticed?.(e),
        unblocked: (e) => {
          if (!stack.takeDeferredBack(e)) return;
          stack.back();
          listeners.changed?.();
        },
        pushCloser,
        setTitleAction: (entry, action) => {
          if (action) titleActions.set(entry.key, action);
          else titleActions.delete(entry.key);
        },
        onSessionEnd: (fn) => {
          sessionEnd.add(fn);
          return () => void sessionEnd.delete(fn);
        },
      }),
  });

  const notices: SharedNotices = createNotices({
    pushCloser: (close) => pushCloser(undefined, close),
    online: () => deps.runtime.online(),
  });

  // Each taken once: after a failure, a later try asks the table's loader again.
  const early = new Map(deps.early);

  function chunk(page: string): Promise<Component> {
    const cached = chunks.get(page);
    if (cached) return cached;
    const loader = early.get(page) ?? table[page]?.();
    early.delete(page);
    const promise = loader
      ? loader.then((m) => {
          arrived.set(page, m.default);
          return m.default;
        })
      : Promise.reject(new Error(`unknown page ${page}`));
    chunks.set(page, promise);
    // A failed chunk may load on a later try (the network came back).
    promise.catch(() => chunks.delete(page));
    return promise;
  }

  /**
   * The screen's view, or the error page in its place; undefined when even that fails or
   * when only a new document can load the screen.
   */
  async function load(entry: Entry): Promise<Component | undefined> {
    if (!entry.embedded) loading.add(entry.key);
    try {
      const view = await chunk(entry.page);
      entry.view.status = 'ready';
      return view;
    } catch (e) {
      entry.view.status = 'failed';
      listeners.failed?.(entry);
      // A retry in place cannot load it: the screen offers a restart of the app instead.
      if (e instanceof StaleChunkError) return undefined;
      try {
        return entry.page === ERROR_PAGE ? undefined : await chunk(ERROR_PAGE);
      } catch {
        return undefined;
      }
    } finally {
      loading.delete(entry.key);
    }
  }

  /** The view of a screen that was ready when it opened: no wait for a chunk. */
  function readyView(entry: Entry): Component | undefined {
    return entry.view.status === 'ready' ? arrived.get(entry.page) : undefined;
  }

  /** Loads, while idle, the chunks of the screens `page` can open. */
  function preloadLinks(page: string): void {
    const next = (links[page] ?? []).filter((p) => table[p] && !chunks.has(p));
    if (next.length === 0) return;
    whenIdle(() => {
      // A failed preload is forgotten by chunk(); the tap then loads it the usual way.
      for (const p of next) chunk(p).catch(() => undefined);
    });
  }

  /**
   * The view is mounted: its ready hooks run now, so that their requests go out from the tap
   * that opened the screen. A screen sliding in over another paints its first frame before
   * any answer is handled (the tap waits for that frame); an answer in by then is handled as
   * the next frame begins, and painted in it.
   */
  function mounted(entry: Entry): void {
    listeners.shown?.(entry);
    preloadLinks(entry.page);
    stack.mounted(entry);
    if (!entry.animate) stack.painted(entry);
    else {
      const hooks = entry.hooks;
      // Closed or reloaded meanwhile: that view's answers were let go when it was disposed.
      afterFrame(() => {
        if (entry.hooks === hooks) stack.painted(entry);
      });
    }
    void stack.ready(entry);
  }

  return {
    stack,
    notices,
    listeners,
    loading,
    titleActions,
    open,
    goBack,
    reload,
    pushCloser,
    load,
    readyView,
    mounted,
    os: deps.runtime.os,
    bindBack: deps.bindBack ?? bindHistoryBack,
    restart: () => deps.runtime.restart(),
    /** The bottom screen: no title bar, no slide. */
    openRoot(page: string, windowId: string): void {
      open({ page, windowId, routine: 'newTagForget', animate: false });
    },
  };
}

export type Host = ReturnType<typeof createHost>;
