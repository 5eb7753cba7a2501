// Builds the reference back end. Used by main.ts and by the tests (app.inject).
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import formbody from '@fastify/formbody';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { reachable, type Db } from './db/open.ts';
import { isStorageFull, Refusal, storageFull } from './errors.ts';
import { serveStatic } from './static-files.ts';
import { lineLogger, RequestLines } from './log.ts';
import { registerAuth, type Scope } from './auth.ts';
import { parseForm } from './form-body.ts';
import { registerCompression } from './compression.ts';
import { createDevSms, type SmsSender } from './services/sms.ts';
import { registerHeaders } from './headers.ts';
import {
  CONNECTION_SETTINGS,
  exemptWith,
  guardConnections,
  type ConnectionSettings,
} from './connections.ts';
import { createGate, type HashGate } from './services/hash-gate.ts';
import { SESSION_SETTINGS, SessionStore } from './services/sessions.ts';
import { DEFAULT_SETTINGS, type Settings } from './settings.ts';
import { createDevChannel, NO_CHANNEL, type PaymentChannel } from './services/payments.ts';
import { createAlipayChannel, isAlipayChannel } from './services/alipay.ts';
import { SignInThrottle } from './services/sign-in-throttle.ts';
import login from './routes/login.ts';
import pcode from './routes/pcode.ts';
import wdsy from './routes/Wdsy.ts';
import sc from './routes/sc.ts';
import wdxx from './routes/Wdxx.ts';
import alipayConfig from './routes/AlipayConfig.ts';
import zixun from './routes/zixun.ts';
import shgl from './routes/Shgl.ts';
import wdlm from './routes/Wdlm.ts';
import devOutbox from './routes/dev-outbox.ts';
import devPay from './routes/dev-pay.ts';
import alipayNotify from './routes/alipay-notify.ts';
import { jsonWritesOnly, newDevKey, onlyLoopbackOrKey } from './dev/access.ts';

export interface AppOptions {
  db: Db;
  /** Read from the environment once at start; the defaults when not given (the tests). */
  settings?: Settings;
  /** The payment channel; by default the dev cashier in dev mode, else Alipay when set up. */
  payments?: PaymentChannel;
  /** Dev mode: the SMS outbox and the dev payment channel pages exist. */
  dev?: boolean;
  /** Opens the dev pages to other machines; a random one when not given. */
  devKey?: string;
  /** Bounds password hashing; one per server by default. */
  hashGate?: HashGate;
  /** The back end the served client talks to, when not this one (its build's VITE_PORT). */
  apiOrigin?: string;
  /** The built client to serve at "/", when present. */
  clientDir?: string;
  sms?: SmsSender;
  /** Epoch milliseconds; tests move it. */
  now?: () => number;
  /** Time-outs and the cap on connections per network; the tests shorten them. */
  connections?: Partial<ConnectionSettings>;
  /** Logging to stdout; without it nothing is logged (the tests). */
  logger?: { level: string; requests: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dev: boolean;
    sms: SmsSender;
    now: () => number;
    sessions: SessionStore;
    /** Every password hash of the server runs through it. */
    hashGate: HashGate;
    /** Every check of a password an agent types (sign-in, password change) passes it. */
    signInThrottle: SignInThrottle;
    /** The channel that takes the agents' payments. */
    payments: PaymentChannel;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the access hook on user-scoped routes. */
    userId: string;
  }
  interface FastifyContextConfig {
    /** The route needs no sign-in. */
    public?: boolean;
    /** Whose `userid` the request may name (checked by the access hook). */
    scope?: Scope;
  }
}

const PUBLIC_DIR = fileURLToPath(new URL('../public/images', import.meta.url));

function writeSessionsBehind(app: FastifyInstance): void {
  let flushing: Promise<void> = Promise.resolve();
  const flush = () => {
    // One flush at a time; a full disk or a lost database must not end the process: the last
    // uses are written at the next flush.
    flushing = flushing
      .then(() => app.sessions.flush(app.now()))
      .catch((err: unknown) => app.log.error(err));
    return flushing;
  };
  const timer = setInterval(() => void flush(), SESSION_SETTINGS.flushEveryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await flush();
  });
}

// For a load balancer or an orchestrator: the process answers (healthz), and its database
// does too (readyz). Outside /POSManager/, so no sign-in; in every mode.
const PROBE_MS = 2_000;
const PROBE_ANSWER = {
  type: 'object',
  properties: { status: { type: 'string', description: '"ok", or why not' } },
} as const;

function registerProbes(app: FastifyInstance): void {
  const schema = { response: { 200: PROBE_ANSWER, 503: PROBE_ANSWER } };
  app.get('/healthz', { schema }, async () => ({ status: 'ok' }));
  app.get('/readyz', { schema }, async (req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), PROBE_MS);
    });
    try {
      await Promise.race([reachable(app.db), late]);
      return { status: 'ok' };
    } catch (err) {
      req.log.warn(`Database not reachable: ${err instanceof Error ? err.message : String(err)}`);
      return reply.code(503).send({ status: 'database unreachable' });
    } finally {
      clearTimeout(timer);
    }
  });
}

function channelOf(opts: AppOptions, settings: Settings): PaymentChannel {
  if (opts.payments) return opts.payments;
  // Dev mode keeps its cashier whatever is set: nothing there is a real trade.
  if (opts.dev) return createDevChannel(settings.paySigningKey);
  return settings.alipay ? createAlipayChannel(settings.alipay) : NO_CHANNEL;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? DEFAULT_SETTINGS;
  const logRequests = opts.logger?.requests ?? false;
  const connections = {
    ...CONNECTION_SETTINGS,
    exempt: exemptWith(settings.trustProxy),
    ...opts.connections,
  };
  const app = Fastify({
    // Lines for a person at a terminal: one per request (path only, so no dev key or id of the
    // query) when every request is logged, and the stack of a failure.
    logger: opts.logger ? lineLogger(opts.logger.level) : false,
    // Unless every request is logged, a request costs no log line and no child logger.
    logController: logRequests
      ? new RequestLines()
      : new LogController({ disableRequestLogging: true }),
    childLoggerFactory: logRequests ? undefined : (logger) => logger,
    bodyLimit: 64 * 1024,
    // Behind the proxies named, the agent's address is the one they put in X-Forwarded-For.
    trustProxy: settings.trustProxy ?? false,
    // Node looks for requests past their time this often (30 s by default).
    http: { connectionsCheckingInterval: connections.checkEveryMs },
  });
  guardConnections(app.server, connections);
  app.decorate('db', opts.db);
  app.decorate('dev', opts.dev ?? false);
  app.decorate('sms', opts.sms ?? createDevSms());
  app.decorate('now', opts.now ?? Date.now);
  app.decorate('hashGate', opts.hashGate ?? createGate());
  app.decorate(
    'sessions',
    new SessionStore(opts.db, {
      idleMs: settings.sessionIdleMs,
      lifetimeMs: settings.sessionLifetimeMs,
    }),
  );
  const payments = channelOf(opts, settings);
  app.decorate('payments', payments);
  app.decorate('signInThrottle', new SignInThrottle(opts.db));
  app.decorateRequest('userId', '');
  writeSessionsBehind(app);

  registerHeaders(app, opts.apiOrigin);
  await app.register(formbody, { bodyLimit: 64 * 1024, parser: parseForm });
  await registerCompression(app);

  // One handler for every failure: internals go to the log, the agent gets a plain refusal.
  const refuse = (reply: FastifyReply, r: Refusal) => {
    if (r.retryAfterS !== undefined) void reply.header('retry-after', String(r.retryAfterS));
    return reply.code(r.statusCode).send({ message: r.message });
  };
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return refuse(reply, err);
    // Out of room: the one who runs the server must hear of it; the agent may try later.
    if (isStorageFull(err)) {
      req.log.error(err);
      return refuse(reply, storageFull());
    }
    if (err.validation || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(err.statusCode ?? 400).send({ message: '请求参数有误' });
    }
    req.log.error(err);
    return reply.code(500).send({ message: '服务器内部错误' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: '未找到' }));

  registerAuth(app);
  registerProbes(app);

  await app.register(
    async (api) => {
      await api.register(login, { prefix: '/login' });
      await api.register(pcode, { prefix: '/pcode' });
      await api.register(wdsy, { prefix: '/Wdsy' });
      await api.register(sc, { prefix: '/sc' });
      await api.register(wdxx, { prefix: '/Wdxx' });
      await api.register(alipayConfig, { prefix: '/AlipayConfig' });
      await api.register(zixun, { prefix: '/zixun' });
      await api.register(shgl, { prefix: '/Shgl' });
      await api.register(wdlm, { prefix: '/Wdlm' });
    },
    { prefix: '/POSManager' },
  );

  if (isAlipayChannel(payments)) {
    await app.register(alipayNotify, { channel: payments });
  } else if (!app.dev && payments === NO_CHANNEL) {
    app.log.warn('Payments: no Alipay channel is set up (ALIPAY_*), so no order can be paid');
  } else if (app.dev && settings.alipay) {
    app.log.info('Dev mode: payments go to the dev cashier; the ALIPAY_* settings are not used');
  }

  if (app.dev) {
    const devKey = opts.devKey ?? newDevKey();
    await app.register(
      async (dev) => {
        dev.addHook('onRequest', jsonWritesOnly);
        // The dev cashier of a phone on the network pays here; its payment strings are signed.
        await dev.register(devPay);
        await dev.register(async (pages) => {
          pages.addHook('onRequest', onlyLoopbackOrKey(devKey));
          await pages.register(devOutbox);
        });
      },
      { prefix: '/dev' },
    );
  }

  // Pack pictures and other server-side images.
  serveStatic(app, PUBLIC_DIR, '/images/');
  if (opts.clientDir && existsSync(opts.clientDir)) serveStatic(app, opts.clientDir, '/');
  return app;
}
