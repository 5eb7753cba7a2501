// Sessions and the one access hook: a live session on every user-scoped route, and the
// route's `scope` checked against the `userid` the request names.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/open.ts';
import { forbidden, unauthorized } from './errors.ts';
import {
  deleteSession,
  deleteSessionsOf,
  dropStaleSessions,
  insertSession,
  sessionByHash,
  touchSession,
} from './repos/sessions.ts';
import { isInTeam } from './repos/users.ts';

const MINUTE = 60_000;

function durationFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const SESSION_SETTINGS = {
  /** A session unused this long ends. */
  idleMs: durationFromEnv('SESSION_IDLE_MS', 2 * 60 * MINUTE),
  /** A session ends this long after sign-in, however busy. */
  lifetimeMs: durationFromEnv('SESSION_LIFETIME_MS', 7 * 24 * 60 * MINUTE),
  /** last_seen_at is written at most this often, so reads stay reads. */
  touchEveryMs: MINUTE,
} as const;

/**
 * Whose records a route may name in its `userid` field: `self` the signed-in agent only,
 * `team` the agent or anyone in the agent's downline.
 */
export type Scope = 'self' | 'team';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the user; only the token's hash is stored. */
export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    dropStaleSessions(db, userId, now - SESSION_SETTINGS.idleMs, now - SESSION_SETTINGS.lifetimeMs);
    insertSession(db, hashToken(token), userId, now);
  })();
  return token;
}

/** Ends every session of the user (after a password reset). */
export function endSessions(db: Db, userId: string): void {
  deleteSessionsOf(db, userId);
}

/** The user of a live session, or undefined; a live session's idle clock restarts. */
export function sessionUser(db: Db, token: string, now: number): string | undefined {
  const hash = hashToken(token);
  const row = sessionByHash(db, hash);
  if (!row) return undefined;
  const idle = now - row.last_seen_at >= SESSION_SETTINGS.idleMs;
  const old = now - row.created_at >= SESSION_SETTINGS.lifetimeMs;
  if (idle || old) {
    deleteSession(db, hash);
    return undefined;
  }
  if (now - row.last_seen_at >= SESSION_SETTINGS.touchEveryMs) touchSession(db, hash, now);
  return row.user_id;
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return m?.[1];
}

/** The `userid` a request names, in its form body or else its query; undefined when none. */
function namedUser(req: FastifyRequest): unknown {
  for (const fields of [req.body, req.query]) {
    if (fields && typeof fields === 'object' && 'userid' in fields) return fields.userid;
  }
  return undefined;
}

function allowed(db: Db, scope: Scope, me: string, named: unknown): boolean {
  if (typeof named !== 'string' || named === '') return false;
  return scope === 'self' ? named === me : isInTeam(db, me, named);
}

/** Every route under /POSManager needs a live session unless its config says public. */
export function registerAuth(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const url = req.routeOptions.url;
    if (url === undefined || !url.startsWith('/POSManager/')) return;
    if (req.routeOptions.config.public === true) return;
    const token = bearer(req);
    const userId = token === undefined ? undefined : sessionUser(app.db, token, app.now());
    if (userId === undefined) throw unauthorized();
    req.userId = userId;
  });
  // The fields are read only once parsed and validated, so this check is its own step.
  app.addHook('preHandler', async (req) => {
    const scope = req.routeOptions.config.scope;
    if (scope === undefined) return;
    if (req.userId === '' || !allowed(app.db, scope, req.userId, namedUser(req))) {
      throw forbidden();
    }
  });
}
