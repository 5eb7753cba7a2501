// A lane in front of Fastify's request cycle for the hottest read, the pack list: a request
// it is sure of is answered from the bytes the route itself made and kept, after the same
// session check, the same form parser and the route's own compiled body validator, with the
// same JSON header set. Anything else (no live session, another body type, a body that fails
// its schema, a page not kept yet, any error) goes the ordinary way with its body handed
// back, so every refusal is the route's and the error handler's own.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { Readable } from 'node:stream';
import type {
  FastifyInstance,
  FastifyRequest,
  FastifyServerFactoryHandler,
  preParsingHookHandler,
} from 'fastify';
import { sessionUser } from './auth.ts';
import { isFormType, parseForm, type FormFields } from './form-body.ts';
import { JSON_HEADERS, JSON_TYPE } from './headers.ts';

/** The answer's bytes for fields that passed the route's schema, or undefined to decline. */
export type LaneAnswer = (fields: FormFields) => Buffer | undefined;

type Validator = NonNullable<ReturnType<FastifyRequest['getValidationFunction']>>;

interface LaneRoute {
  answer: LaneAnswer;
  /** The route's own body validator, taken from its first request through Fastify. */
  valid?: Validator;
}

// The contract's list bodies are a few dozen bytes; a larger one goes the ordinary way.
const MAX_BODY = 4096;
const ANSWER_HEAD = ['content-type', JSON_TYPE, ...Object.entries(JSON_HEADERS).flat()];

export class FastLane {
  /** Requests answered by the lane (the tests read it). */
  served = 0;
  private app: FastifyInstance | undefined;
  private handler: FastifyServerFactoryHandler = () => undefined;
  private readonly routes = new Map<string, LaneRoute>();
  /** Bodies read by the lane, handed back to a route it left the request to. */
  private readonly replays = new WeakMap<IncomingMessage, Buffer>();

  /** Fastify's `serverFactory`: the server as Fastify makes it, the lane first. */
  readonly serverFactory = (
    handler: FastifyServerFactoryHandler,
    opts: Record<string, unknown>,
  ): Server => {
    this.handler = handler;
    const server = createServer((opts.http ?? {}) as ServerOptions, (req, res) => {
      if (!this.take(req, res)) handler(req, res);
    });
    // What Fastify sets on a server it makes itself.
    server.keepAliveTimeout = Number(opts.keepAliveTimeout);
    server.requestTimeout = Number(opts.requestTimeout);
    server.setTimeout(Number(opts.connectionTimeout));
    if (Number(opts.maxRequestsPerSocket) > 0) {
      server.maxRequestsPerSocket = Number(opts.maxRequestsPerSocket);
    }
    return server;
  };

  /** Routes with a `lane` in their config join it; call before they are added. */
  attach(app: FastifyInstance): void {
    this.app = app;
    const replay: preParsingHookHandler = (req, _reply, payload, done) => {
      const route = this.routes.get(req.routeOptions.url ?? '');
      if (route && !route.valid) route.valid = req.getValidationFunction('body');
      const body = this.replays.get(req.raw);
      if (body === undefined) return done(null, payload);
      this.replays.delete(req.raw);
      done(null, Readable.from([body]));
    };
    app.addHook('onRoute', (route) => {
      const answer = route.config?.lane;
      if (answer === undefined) return;
      // The lane checks a session and nothing more.
      if (route.config?.public === true || route.config?.scope !== undefined) {
        throw new Error(`${route.url}: only a session-only route may take the fast lane`);
      }
      if (route.method !== 'POST') throw new Error(`${route.url}: the fast lane takes POST`);
      this.routes.set(route.url, { answer });
      const own = route.preParsing;
      route.preParsing = own === undefined ? [replay] : [replay, ...[own].flat()];
    });
    app.addHook('preClose', (done) => {
      this.app = undefined;
      done();
    });
  }

  /** Answers the request and says true, or says false and leaves it untouched. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    const found = this.routeFor(req);
    if (found === undefined) return false;
    const [route, valid] = found;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const bytes = this.answer(route.answer, valid, body);
      if (bytes === undefined) {
        this.replays.set(req, body);
        this.handler(req, res);
        return;
      }
      this.served++;
      res.writeHead(200, [...ANSWER_HEAD, 'content-length', String(bytes.length)]);
      res.end(bytes);
    });
    return true;
  }

  /** The lane's route for a small form with a live session, judged by its head alone. */
  private routeFor(req: IncomingMessage): [LaneRoute, Validator] | undefined {
    const app = this.app;
    if (app === undefined || req.method !== 'POST') return undefined;
    const route = this.routes.get(req.url ?? '');
    const valid = route?.valid;
    if (route === undefined || valid === undefined) return undefined;
    const h = req.headers;
    if (!(Number(h['content-length']) <= MAX_BODY) || h['transfer-encoding'] !== undefined) {
      return undefined;
    }
    if (!isFormType(h['content-type'])) return undefined;
    try {
      return sessionUser(app, h.authorization) === undefined ? undefined : [route, valid];
    } catch {
      // The access hook meets the same fault, and the error handler answers it.
      return undefined;
    }
  }

  private answer(answer: LaneAnswer, valid: Validator, body: Buffer): Buffer | undefined {
    try {
      // A form is an object, which the validator may coerce inside but never replaces.
      const fields = parseForm(body.toString());
      return valid(fields) === true ? answer(fields) : undefined;
    } catch {
      // The route meets the same fault and answers it through the error handler.
      return undefined;
    }
  }
}
