// Sessions and the access checks: one hook guards every user-scoped route.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/open.ts';
import { forbidden, unauthorized } from './errors.ts';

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

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the user; only the token's hash is stored. */
export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    dropExpired(db, userId, now);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, now);
  })();
  return token;
}

function dropExpired(db: Db, userId: string, now: number): void {
  db.prepare(
    'DELETE FROM sessions WHERE user_id = ? AND (last_seen_at <= ? OR created_at <= ?)',
  ).run(userId, now - SESSION_SETTINGS.idleMs, now - SESSION_SETTINGS.lifetimeMs);
}

/** Ends every session of the user (after a password reset). */
export function endSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

interface SessionRow {
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

/** The user of a live session, or undefined; a live session's idle clock restarts. */
export function sessionUser(db: Db, token: string, now: number): string | undefined {
  const hash = hashToken(token);
  const row = db
    .prepare('SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?')
    .get(hash) as SessionRow | undefined;
  if (!row) return undefined;
  const idle = now - row.last_seen_at >= SESSION_SETTINGS.idleMs;
  const old = now - row.created_at >= SESSION_SETTINGS.lifetimeMs;
  if (idle || old) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_seen_at >= SESSION_SETTINGS.touchEveryMs) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.user_id;
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return m?.[1];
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
}

/** Refuses a request whose named user is not the signed-in one. */
export function assertSelf(req: FastifyRequest, userid: unknown): void {
  if (typeof userid !== 'string' || userid === '' || userid !== req.userId) throw forbidden();
}

// Sign-in throttle: failures per login name and per client address within a window.
export const THROTTLE_SETTINGS = {
  windowMs: 15 * MINUTE,
  perName: 5,
  perAddress: 20,
} as const;

const nameKey = (name: string) => `name:${name.toLowerCase()}`;
const addressKey = (ip: string) => `addr:${ip}`;

interface AttemptRow {
  failures: number;
  window_start: number;
}

/**
 * Counts a sign-in attempt as a failure in advance and tells whether it may be checked at
 * all; a refused one is not counted, so the window ends when it began plus its length.
 */
export function allowedAttempt(db: Db, name: string, ip: string, now: number): boolean {
  return db.transaction((): boolean => {
    const limits: Array<[string, number]> = [
      [nameKey(name), THROTTLE_SETTINGS.perName],
      [addressKey(ip), THROTTLE_SETTINGS.perAddress],
    ];
    // Past windows are dropped, so guessed names do not pile up.
    db.prepare('DELETE FROM login_attempts WHERE window_start <= ?').run(
      now - THROTTLE_SETTINGS.windowMs,
    );
    const read = db.prepare('SELECT failures, window_start FROM login_attempts WHERE key = ?');
    const rows = limits.map(([key]) => {
      const row = read.get(key) as AttemptRow | undefined;
      return row && now - row.window_start < THROTTLE_SETTINGS.windowMs ? row : undefined;
    });
    if (rows.some((row, i) => row !== undefined && row.failures >= (limits[i]?.[1] ?? 0))) {
      return false;
    }
    const write = db.prepare(
      `INSERT INTO login_attempts (key, failures, window_start) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start`,
    );
    limits.forEach(([key], i) => {
      const row = rows[i];
      write.run(key, (row?.failures ?? 0) + 1, row?.window_start ?? now);
    });
    return true;
  })();
}

/** A sign-in succeeded: the name starts afresh and the address gets its attempt back. */
export function clearNameFailures(db: Db, name: string, ip: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_attempts WHERE key = ?').run(nameKey(name));
    db.prepare('UPDATE login_attempts SET failures = MAX(failures - 1, 0) WHERE key = ?').run(
      addressKey(ip),
    );
  })();
}
