// Sessions and the one access hook: a live session on every user-scoped route, and the
// route's `scope` checked against the `userid` the request names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/open.ts';
import { forbidden, unauthorized } from './errors.ts';
import { isInTeam } from './repos/users.ts';

export { SESSION_SETTINGS } from './services/sessions.ts';

/**
 * Whose records a route may name in its `userid` field: `self` the signed-in agent only,
 * `team` the agent or anyone in the agent's downline.
 */
export type Scope = 'self' | 'team';

export function bearer(req: FastifyRequest): string | undefined {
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
    const userId = token === undefined ? undefined : app.sessions.userOf(token, app.now());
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
