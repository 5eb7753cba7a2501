// A fake screen context: recorded requests, canned answers, a fake clock,
// recorded notices and openings, scripted confirm answers.
import type {
  Extras,
  Navigation,
  Os,
  PaymentChannel,
  PaymentOutcome,
  ScreenContext,
} from '../src/core/context';
import {
  fieldPairs,
  type Fields,
  type RequestOptions,
  type ServerResult,
} from '../src/core/server';
import type { EventData, EventName } from '../src/core/pages';
import type { SessionKey } from '../src/core/session';
import { fakeMedia } from './fake-media';
import { fakeScanner } from './fake-scanner';

/**
 * One request as the screen made it, stored before its answer is looked up.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'RAW' | 'JSON';
  /**
   * For a RAW request this holds the path and its query string together, and canned answers must
   * be set under that same text.
   */
  path: string;
  /** Fields in the order they were given. */
  fields: Array<[string, string]>;
  query: Array<[string, string]>;
  opts: RequestOptions;
  /** The JSON body of a JSON request. */
  body?: unknown;
  /** Field lookup by name. */
  field(name: string): string | undefined;
}

/**
 * One opened page; `routine` tells which navigation method was used, as they share a signature.
 */
export interface Opening {
  routine: keyof Omit<Navigation, 'back' | 'fire' | 'reload' | 'reloadSelf'>;
  page: string;
  id: string;
  title: string | undefined;
  extras: Extras | undefined;
}

/**
 * A function is called when the request arrives, so it can inspect the request, read state in
 * mid-flight or return a promise that a test settles later.
 */
type Answer = ServerResult | ((req: RecordedRequest) => ServerResult | Promise<ServerResult>);

export interface FakeOptions<E extends object> {
  extras?: Partial<E>;
  session?: Partial<Record<SessionKey, string>>;
  os?: Os;
  userAgent?: string;
  version?: string;
  windowId?: string;
  settings?: Partial<ScreenContext['settings']>;
  /** Whether the screen is in view; shown by default. */
  shown?: () => boolean;
}

export const ok = (body: unknown, status = 200): ServerResult => ({ ok: true, status, body });
export const fail = (message = '网络连接失败', status?: number): ServerResult =>
  status === undefined ? { ok: false, message } : { ok: false, message, status };

export function fakeContext<E extends object = Extras>(opts: FakeOptions<E> = {}) {
  const media = fakeMedia();
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer[]>();
  const toasts: string[] = [];
  const alerts: Array<{ message: string; title?: string }> = [];
  const confirms: Array<{ message: string; title: string; buttons: readonly [string, string] }> =
    [];
  const confirmAnswers: number[] = [];
  const opens: Opening[] = [];
  const fired: Array<{ event: string; data: Readonly<Record<string, unknown>> }> = [];
  const reloads: string[] = [];
  const titleActions: Array<{ label: string; run: () => void }> = [];
  let idSeq = 0;
  let online = true;
  const log: string[] = [];
  const sessionValues = new Map<SessionKey, string>(
    Object.entries(opts.session ?? {}) as Array<[SessionKey, string]>,
  );
  let reloadedSelf = 0;
  let backs = 0;
  let quits = 0;
  let restarts = 0;
  let waiting: string | undefined;
  let masked = false;
  let now = 1_000_000;
  const timers: Array<{ at: number; every?: number; fn: () => void; id: number }> = [];
  let timerSeq = 0;
  const hooks = {
    ready: [] as Array<() => void | Promise<void>>,
    show: [] as Array<() => void | Promise<void>>,
    back: [] as Array<() => void>,
    backKey: [] as Array<() => void>,
    dispose: [] as Array<() => void>,
    sessionEnd: [] as Array<() => void>,
    online: [] as Array<() => void>,
    events: new Map<
      string,
      Array<(d: Readonly<Record<string, unknown>>) => void | Promise<void>>
    >(),
  };
  let channels: PaymentChannel[] | { error: string } = [{ id: 'alipay' }];
  const payments: Array<{ channel: PaymentChannel; payString: string }> = [];
  const paymentOutcomes: PaymentOutcome[] = [];
  const camera = fakeScanner();
  const dialled: string[] = [];

  async function respond(req: RecordedRequest): Promise<ServerResult> {
    requests.push(req);
    log.push(`request ${req.path}`);
    const queue = answers.get(req.path);
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (next === undefined) return fail(`no canned answer for ${req.path}`);
    return typeof next === 'function' ? next(req) : next;
  }

  function record(
    method: RecordedRequest['method'],
    path: string,
    fields: Fields | undefined,
    o: RequestOptions = {},
  ): RecordedRequest {
    const f = fieldPairs(fields);
    return {
      method,
      path,
      fields: f,
      query: fieldPairs(o.query),
      opts: o,
      field: (name) => f.find(([k]) => k === name)?.[1],
    };
  }

  function opener(routine: Opening['routine']): Navigation['newTag'] {
    return (page, id, title, ...extras) => {
      opens.push({ routine, page, id, title, extras: extras[0] });
      log.push(`open ${id}`);
    };
  }

  const ctx: ScreenContext<E> = {
    windowId: opts.windowId ?? 'test',
    extras: (opts.extras ?? {}) as Partial<E>,
    server: {
      post: (path, fields, o) => respond(record('POST', path, fields, o)),
      get: (path, fields, o) => respond(record('GET', path, fields, o)),
      getRaw: (pathAndQuery, o) => respond(record('RAW', pathAndQuery, undefined, o)),
      postJson: (path, body, o) => respond({ ...record('JSON', path, undefined, o), body }),
      setToken: (t) => log.push(`token ${t}`),
    },
    session: {
      get: (key) => sessionValues.get(key),
      set: async (key, value) => {
        sessionValues.set(key, value);
      },
    },
    nav: {
      newTag: opener('newTag'),
      newTagForget: opener('newTagForget'),
      newTagxz: opener('newTagxz'),
      newTagsh: opener('newTagsh'),
      newTagsh1: opener('newTagsh1'),
      newTagzc: opener('newTagzc'),
      back: () => {
        hooks.back.forEach((fn) => fn());
        backs++;
        log.push('back');
      },
      fire: (event, data) => {
        fired.push({ event, data });
        log.push(`fire ${event}`);
      },
      reload: (id) => {
        reloads.push(id);
        log.push(`reload ${id}`);
      },
      reloadSelf: () => {
        reloadedSelf++;
        log.push('reloadSelf');
      },
    },
    notice: {
      toast: (m) => {
        toasts.push(m);
        log.push(`toast ${m}`);
      },
      alert: async (message, title) => {
        alerts.push(title === undefined ? { message } : { message, title });
        log.push(`alert ${message}`);
      },
      confirm: async (message, title, buttons) => {
        confirms.push({ message, title, buttons });
        log.push(`confirm ${message}`);
        return confirmAnswers.shift() ?? 0;
      },
      showWaiting: (t) => {
        waiting = t;
        log.push(`waiting ${t}`);
      },
      closeWaiting: () => {
        waiting = undefined;
        log.push('waiting closed');
      },
      showMask: () => {
        masked = true;
        log.push('mask');
      },
      closeMask: () => {
        masked = false;
        log.push('mask closed');
      },
    },
    device: {
      userAgent: opts.userAgent ?? (opts.os === 'ios' ? 'iPhone' : 'Android'),
      os: opts.os ?? 'android',
      version: opts.version ?? '15.0',
      quit: () => {
        quits++;
        log.push('quit');
      },
      restart: () => {
        restarts++;
        log.push('restart');
      },
      payment: {
        channels: async () =>
          Array.isArray(channels) ? { ok: true, channels } : { ok: false, message: channels.error },
        request: async (channel, payString) => {
          payments.push({ channel, payString });
          return paymentOutcomes.shift() ?? { ok: true };
        },
      },
      randomId: () => `rid-${++idSeq}`,
      online: () => online,
      ...media.device,
      scanner: camera.scanner,
      dial: (phone) => {
        dialled.push(phone);
        log.push(`dial ${phone}`);
        return phone.trim() !== '';
      },
    },
    clock: {
      now: () => now,
      after: (ms, fn) => {
        const id = ++timerSeq;
        timers.push({ at: now + ms, fn, id });
        return () => removeTimer(id);
      },
      every: (ms, fn) => {
        const id = ++timerSeq;
        timers.push({ at: now + ms, every: ms, fn, id });
        return () => removeTimer(id);
      },
    },
    settings: {
      port: 'http://server.test',
      restrictedAccountId: '00000000-0000-4000-8000-00000000000a',
      newsHiddenAccountId: '00000000-0000-4000-8000-00000000000b',
      publicBase: 'http://server.test',
      ...opts.settings,
    },
    onReady: (fn) => void hooks.ready.push(fn),
    onShow: (fn) => void hooks.show.push(fn),
    isShown: () => opts.shown?.() ?? true,
    onBack: (fn) => void hooks.back.push(fn),
    onBackKey: (fn) => void hooks.backKey.push(fn),
    on: <K extends EventName>(
      event: K,
      fn: (data: Partial<EventData[K]>) => void | Promise<void>,
    ) => {
      const list = hooks.events.get(event) ?? [];
      list.push((data) => fn(data as Partial<EventData[K]>));
      hooks.events.set(event, list);
    },
    titleAction: (label, run) => {
      titleActions.push({ label, run });
      log.push(`title action ${label}`);
    },
    onDispose: (fn) => void hooks.dispose.push(fn),
    onSessionEnd: (fn) => void hooks.sessionEnd.push(fn),
    onOnline: (fn) => void hooks.online.push(fn),
  };

  function removeTimer(id: number) {
    const i = timers.findIndex((t) => t.id === id);
    if (i >= 0) timers.splice(i, 1);
  }

  return {
    ctx,
    requests,
    toasts,
    alerts,
    confirms,
    opens,
    fired,
    reloads,
    payments,
    /** The picture, poster, file and share services: scripts and records. */
    media,
    /** The title-bar actions the screen registered, in order. */
    titleActions,
    /** The scanner of this screen: script it and show it codes. */
    camera,
    /** Numbers handed to the dialler. */
    dialled,
    /** Everything that happened, in order. */
    log,
    get backs() {
      return backs;
    },
    get quits() {
      return quits;
    },
    get restarts() {
      return restarts;
    },
    get reloadedSelf() {
      return reloadedSelf;
    },
    get waiting() {
      return waiting;
    },
    get masked() {
      return masked;
    },
    /** Canned answers for a path, served in turn; the last one repeats. */
    answer(path: string, ...list: Answer[]) {
      answers.set(path, list);
    },
    /** Scripted confirm answers, used in turn (0 when none is left). */
    confirmWith(...indexes: number[]) {
      confirmAnswers.push(...indexes);
    },
    /** The phone loses (or gets back) its network; getting it back is heard by the screen. */
    setOnline(value: boolean) {
      const back = value && !online;
      online = value;
      if (back) hooks.online.forEach((fn) => fn());
    },
    /** The session ends and sign-in opens over the screen. */
    async endSession() {
      hooks.sessionEnd.forEach((fn) => fn());
      await settle();
    },
    setChannels(c: PaymentChannel[] | { error: string }) {
      channels = c;
    },
    payWith(...outcomes: PaymentOutcome[]) {
      paymentOutcomes.push(...outcomes);
    },
    sessionValue: (key: SessionKey) => sessionValues.get(key),
    requestsTo: (path: string) => requests.filter((r) => r.path === path),
    /** Taps the title-bar action the screen registered last. */
    tapTitleAction() {
      titleActions.at(-1)?.run();
    },
    async ready() {
      for (const fn of hooks.ready) await fn();
      await settle();
    },
    async show() {
      for (const fn of hooks.show) await fn();
      await settle();
    },
    async pressBack() {
      if (hooks.backKey.length) hooks.backKey.forEach((fn) => fn());
      else ctx.nav.back();
      await settle();
    },
    async emit(event: string, data: Readonly<Record<string, unknown>> = {}) {
      for (const fn of hooks.events.get(event) ?? []) await fn(data);
      await settle();
    },
    dispose() {
      hooks.dispose.forEach((fn) => fn());
    },
    /** Moves the fake clock on, running the timers that fall due in order. */
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const t = timers[0];
        if (!t || t.at > end) break;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.shift();
        t.fn();
        await settle();
      }
      now = end;
      await settle();
    },
  };
}

/** Lets pending promise chains run to their end. */
export async function settle(): Promise<void> {
  // Uses the real `setTimeout`, not the fake clock. A round lets queued promise callbacks run, and
  // five rounds cover work that itself waits on a few zero-delay timers.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
