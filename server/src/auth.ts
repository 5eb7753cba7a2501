// Sessions and the one access hook: a live session on every user-scoped route, and the
// route's `scope` checked against the `userid` the request names.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from './db/open.ts';
import { forbidden, unauthorized } from './errors.ts';
import { isInTeam } from './repos/users.ts';

export { SESSION_SETTINGS } from './services/sessions.ts';

/**
 * Whose records a route may name in its `userid` field: `self` the signed-in agent only,
 * `team` the agent or anyone in the agent's downline.
 */
export type Scope = 'self' | 'team';

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
  return m?.[1];
}

export const bearer = (req: FastifyRequest): string | undefined =>
  bearerToken(req.headers.authorization);

/**
 * The agent of the live session named by an Authorization header, or undefined.
 */
export async function sessionUser(
  app: FastifyInstance,
  authorization: unknown,
): Promise<string | undefined> {
  const token = bearerToken(authorization);
  return token === undefined ? undefined : app.sessions.userOf(token, app.now());
}

/** The `userid` a request names, in its form body or else its query; undefined when none. */
function namedUser(req: FastifyRequest): unknown {
  for (const fields of [req.body, req.query]) {
    if (fields && typeof fields === 'object' && 'userid' in fields) return fields.userid;
  }
  return undefined;
}

async function allowed(db: Db, scope: Scope, me: string, named: unknown): Promise<boolean> {
  if (typeof named !== 'string' || named === '') return false;
  return scope === 'self' ? named === me : isInTeam(db, me, named);
}

type Hook = preHandlerHookHandler;

/** A route option's hooks as a list: absent, one, or several. */
const hooksOf = (hooks: Hook | Hook[] | undefined): Hook[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * Every route under /POSManager needs a live session unless its config says public. The
 * checks are attached to each route as it is added, so a request looks up no route options.
 */
export function registerAuth(app: FastifyInstance): void {
  const checkSession: Hook = async (req) => {
    const userId = await sessionUser(app, req.headers.authorization);
    if (userId === undefined) throw unauthorized();
    req.userId = userId;
  };
  // The fields are read only once parsed and validated, so this check is its own step.
  const scopeCheck =
    (scope: Scope): Hook =>
    async (req) => {
      if (req.userId === '' || !(await allowed(app.db, scope, req.userId, namedUser(req)))) {
        throw forbidden();
      }
    };
  const checks = { self: scopeCheck('self'), team: scopeCheck('team') };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/POSManager/') || route.config?.public === true) return;
    route.onRequest = [checkSession, ...hooksOf(route.onRequest)];
    const scope = route.config?.scope;
    if (scope !== undefined) route.preHandler = [checks[scope], ...hooksOf(route.preHandler)];
  });
}
