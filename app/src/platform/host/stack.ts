// The screen stack: which screens are open, who opened whom, their hooks, and
// what the back key does. Plain reactive state, so it runs (and is tested) in node.
import { reactive, shallowReactive } from 'vue';
import type { Extras } from '../../core/context';
import type { Routine } from '../../core/nav-actions';

type Hook = () => void | Promise<void>;
export type EventHandler = (data: Readonly<Record<string, unknown>>) => void | Promise<void>;

export interface ScreenHooks {
  ready: Hook[];
  /** Run when the view is mounted, before its first frame. */
  mounted: Array<() => void>;
  /** Run once, when the view's first frame has been painted. */
  painted: Array<() => void>;
  show: Hook[];
  back: Array<() => void>;
  backKey: Array<() => void>;
  events: Map<string, EventHandler[]>;
  dispose: Array<() => void>;
}

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface ScreenView {
  /** Bumped on every reload: the view is mounted again and its logic starts over. */
  generation: number;
  status: LoadStatus;
  /** The slide-in has finished; the screens below may be hidden. */
  settled: boolean;
  /** Synchronous requests in flight: input is blocked while above 0. */
  blocking: number;
  masked: boolean;
  /** Embedded (tab) screens only: the frame shows this one. */
  visible: boolean;
  /**
   * The view's first frame has been painted. What its ready hooks put up at once (the input
   * block, the mask) is drawn from then on: a screen sliding in starts off to the right.
   */
  painted: boolean;
}

export interface ScreenEntry<C> {
  readonly key: number;
  readonly page: string;
  readonly windowId: string;
  /** How it was opened; undefined for the bottom screen and embedded screens. */
  readonly routine: Routine | undefined;
  readonly title: string | undefined;
  readonly extras: Extras;
  readonly opener: ScreenEntry<C> | undefined;
  readonly embedded: boolean;
  readonly animate: boolean;
  readonly view: ScreenView;
  hooks: ScreenHooks;
  ctx: C;
  alive: boolean;
}

export interface OpenRequest<C> {
  page: string;
  windowId: string;
  routine?: Routine;
  title?: string;
  extras?: Extras;
  opener?: ScreenEntry<C>;
  animate?: boolean;
}

export type BackOutcome = 'overlay' | 'key' | 'closed' | 'blocked' | 'none';

export interface StackOptions<C> {
  /** Makes the screen's context; called again on every reload. */
  context(entry: ScreenEntry<C>): C;
  /** A hook of a screen failed: the host reports it, the app goes on. */
  report?(error: unknown): void;
}

interface Closer<C> {
  owner: ScreenEntry<C> | undefined;
  close: () => void;
}

export function emptyHooks(): ScreenHooks {
  return {
    ready: [],
    mounted: [],
    painted: [],
    show: [],
    back: [],
    backKey: [],
    events: new Map(),
    dispose: [],
  };
}

export function createStack<C>(options: StackOptions<C>) {
  const entries = shallowReactive<Array<ScreenEntry<C>>>([]);
  const embedded = new Set<ScreenEntry<C>>();
  const closers: Array<Closer<C>> = [];
  /** The screen that took a back key while it waited on a synchronous answer. */
  let deferredBack: ScreenEntry<C> | undefined;
  let seq = 0;
  const report = options.report ?? ((e: unknown) => console.error(e));

  async function run(fn: Hook): Promise<void> {
    try {
      await fn();
    } catch (e) {
      report(e);
    }
  }

  function runAll(list: ReadonlyArray<() => void>): void {
    for (const fn of list) void run(fn);
  }

  function make(req: OpenRequest<C>, isEmbedded: boolean): ScreenEntry<C> {
    const view = reactive<ScreenView>({
      generation: 0,
      status: 'loading',
      settled: false,
      blocking: 0,
      masked: false,
      visible: !isEmbedded,
      painted: false,
    });
    const entry: ScreenEntry<C> = {
      key: ++seq,
      page: req.page,
      windowId: req.windowId,
      routine: req.routine,
      title: req.title,
      extras: req.extras ?? {},
      opener: req.opener,
      embedded: isEmbedded,
      animate: req.animate ?? true,
      view,
      hooks: emptyHooks(),
      // Set right below, once the entry exists for the context to bind to.
      ctx: undefined as unknown as C,
      alive: true,
    };
    entry.ctx = options.context(entry);
    return entry;
  }

  function dispose(entry: ScreenEntry<C>): void {
    const { dispose: list } = entry.hooks;
    entry.hooks = emptyHooks();
    for (let i = closers.length - 1; i >= 0; i--) {
      if (closers[i]?.owner === entry) closers.splice(i, 1);
    }
    runAll(list);
  }

  function findStacked(windowId: string): ScreenEntry<C> | undefined {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e?.windowId === windowId) return e;
    }
    return undefined;
  }

  function find(windowId: string): ScreenEntry<C> | undefined {
    const stacked = findStacked(windowId);
    if (stacked) return stacked;
    for (const e of embedded) if (e.windowId === windowId) return e;
    return undefined;
  }

  function top(): ScreenEntry<C> | undefined {
    return entries[entries.length - 1];
  }

  /**
   * Opens a screen on top; an open window id is shown instead of a second screen. Only
   * stacked screens count: a tab screen inside the frame shares its id with the screen
   * that a shortcut opens on its own ("收益" opens the earnings as a screen of its own).
   */
  function open(req: OpenRequest<C>): { entry: ScreenEntry<C>; created: boolean } {
    const found = findStacked(req.windowId);
    if (found) {
      const at = entries.indexOf(found);
      if (at >= 0 && at < entries.length - 1 && at > 0) {
        entries.splice(at, 1);
        entries.push(found);
        void show(found);
      }
      return { entry: found, created: false };
    }
    const entry = make(req, false);
    entries.push(entry);
    return { entry, created: true };
  }

  function embed(req: OpenRequest<C>): ScreenEntry<C> {
    const entry = make(req, true);
    embedded.add(entry);
    return entry;
  }

  function unembed(entry: ScreenEntry<C>): void {
    if (!embedded.delete(entry)) return;
    entry.alive = false;
    dispose(entry);
  }

  /** Removes a screen; the bottom screen stays. */
  function close(entry: ScreenEntry<C>): boolean {
    const at = entries.indexOf(entry);
    if (at <= 0) return false;
    entries.splice(at, 1);
    entry.alive = false;
    dispose(entry);
    return true;
  }

  /** The back arrow: the screen's back step, then it closes. */
  function goBack(entry: ScreenEntry<C>): boolean {
    if (!entry.alive || entries.indexOf(entry) <= 0) return false;
    runAll(entry.hooks.back);
    return close(entry);
  }

  function reload(entry: ScreenEntry<C>): void {
    if (!entry.alive) return;
    dispose(entry);
    entry.view.masked = false;
    entry.view.generation++;
    entry.ctx = options.context(entry);
  }

  /** The slide-in has ended. */
  function settle(entry: ScreenEntry<C>): void {
    entry.view.settled = true;
  }

  async function ready(entry: ScreenEntry<C>): Promise<void> {
    for (const fn of entry.hooks.ready) await run(fn);
  }

  function runNow(list: ReadonlyArray<() => void>): void {
    for (const fn of list) {
      try {
        fn();
      } catch (e) {
        report(e);
      }
    }
  }

  /** The view is mounted; its first frame is to come. */
  function mounted(entry: ScreenEntry<C>): void {
    runNow(entry.hooks.mounted);
  }

  /** The view's first frame is painted. */
  function painted(entry: ScreenEntry<C>): void {
    entry.view.painted = true;
    runNow(entry.hooks.painted.splice(0));
  }

  async function show(entry: ScreenEntry<C>): Promise<void> {
    for (const fn of entry.hooks.show) await run(fn);
  }

  /** Delivers a named event to the screen that opened `from`; unheard events are dropped. */
  function fire(from: ScreenEntry<C>, event: string, data: Readonly<Record<string, unknown>>) {
    const to = from.opener;
    if (!to?.alive) return;
    for (const fn of to.hooks.events.get(event) ?? []) void run(() => fn(data));
  }

  function pushCloser(owner: ScreenEntry<C> | undefined, close: () => void): () => void {
    const item: Closer<C> = { owner, close };
    closers.push(item);
    return () => {
      const i = closers.indexOf(item);
      if (i >= 0) closers.splice(i, 1);
    };
  }

  function belongsToTop(owner: ScreenEntry<C> | undefined, t: ScreenEntry<C>): boolean {
    if (!owner || owner === t) return true;
    return owner.embedded && owner.opener === t && owner.view.visible;
  }

  /** Closes the topmost overlay of the top screen; a waiting screen keeps its own. */
  function closeTopOverlay(t: ScreenEntry<C>): 'overlay' | 'blocked' | undefined {
    for (let i = closers.length - 1; i >= 0; i--) {
      const c = closers[i];
      if (!c || !belongsToTop(c.owner, t)) continue;
      if (c.owner && c.owner.view.blocking > 0) return 'blocked';
      closers.splice(i, 1);
      c.close();
      return 'overlay';
    }
    return undefined;
  }

  /** The back key: topmost overlay first, then the screen's own key, then the screen closes. */
  function back(): BackOutcome {
    const t = top();
    if (!t) return 'none';
    const overlay = closeTopOverlay(t);
    if (overlay) return overlay;
    // The screen takes no input while a synchronous answer is outstanding; the key is kept
    // for when the wait ends (several presses meanwhile are one).
    if (t.view.blocking > 0) {
      deferredBack = t;
      return 'blocked';
    }
    if (t.hooks.backKey.length > 0) {
      runAll(t.hooks.backKey);
      return 'key';
    }
    return goBack(t) ? 'closed' : 'none';
  }

  /**
   * The iOS edge swipe: closes the topmost overlay or the top screen. A root screen, whose
   * back key is replaced (the double-press exit), is left as it is: a swipe never quits.
   */
  function swipe(): BackOutcome {
    const t = top();
    if (!t) return 'none';
    const overlay = closeTopOverlay(t);
    if (overlay) return overlay;
    if (t.view.blocking > 0) {
      // Kept like a back key, except on a root screen, which a swipe never leaves.
      if (t.hooks.backKey.length === 0) deferredBack = t;
      return 'blocked';
    }
    if (t.hooks.backKey.length > 0) return 'none';
    return goBack(t) ? 'closed' : 'none';
  }

  /**
   * The wait of `entry` has ended: whether a back key kept meanwhile should act now. It does
   * only while that screen is still on top (the answer may have opened or closed screens).
   */
  function takeDeferredBack(entry: ScreenEntry<C>): boolean {
    if (deferredBack !== entry || entry.view.blocking > 0) return false;
    deferredBack = undefined;
    return entry.alive && top() === entry;
  }

  /** Whether a back key press would do anything (the history guard needs this). */
  function canGoBack(): boolean {
    return entries.length > 1 || closers.length > 0 || (top()?.hooks.backKey.length ?? 0) > 0;
  }

  return {
    entries: entries as ReadonlyArray<ScreenEntry<C>>,
    find,
    top,
    open,
    embed,
    unembed,
    close,
    goBack,
    reload,
    settle,
    ready,
    mounted,
    painted,
    show,
    fire,
    pushCloser,
    back,
    swipe,
    takeDeferredBack,
    canGoBack,
  };
}

export type ScreenStack<C> = ReturnType<typeof createStack<C>>;
