// The same-work floor of the read routes: bare node:http that parses the form, looks the
// session up in the database as the back end does (sessions are shared between instances),
// runs the route's own repository calls on the back end's database and sends JSON.stringify
// of the records. No framework, no schemas, no hooks. Started by the load test
// (processes.ts) with FLOOR_PORT and FLOOR_DB (a SQLite file) or FLOOR_DATABASE_URL.
import { createServer, type Server } from 'node:http';
import { pathToFileURL } from 'node:url';
import { bearerToken } from '../server/src/auth.ts';
import { openDatabase, type Db } from '../server/src/db/open.ts';
import { parseForm } from '../server/src/form-body.ts';
import { SESSION_SETTINGS, SessionStore } from '../server/src/services/sessions.ts';
import { allowed, READ_ROUTES } from './read-routes.ts';

const routes = new Map(READ_ROUTES.map((r) => [r.path, r]));
const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8' };

async function answer(
  db: Db,
  sessions: SessionStore,
  path: string,
  query: string,
  body: string,
  auth?: string,
) {
  const route = routes.get(path);
  if (!route) return { status: 404, body: '{}' };
  const fields = parseForm(route.query === undefined ? body : query);
  const f = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? (v[0] ?? '') : v]),
  );
  let userId: string | undefined = '';
  if (route.query === undefined) {
    const token = bearerToken(auth);
    userId = token === undefined ? undefined : await sessions.userOf(token, Date.now());
  }
  if (userId === undefined || !(await allowed(db, route, userId, f))) {
    return { status: 403, body: '{}' };
  }
  return { status: 200, body: JSON.stringify(await route.work(db, userId, f, Date.now())) };
}

/**
 * The floor over `db`, its sessions read from the database; the last uses are written
 * behind as often as the back end writes them.
 */
export function floorServer(db: Db): Server {
  const sessions = new SessionStore(db);
  const timer = setInterval(() => {
    sessions.flush(Date.now()).catch((err: unknown) => console.error(err));
  }, SESSION_SETTINGS.flushEveryMs);
  timer.unref();
  const server = createServer((req, res) => {
    const [path = '', query = ''] = (req.url ?? '').split('?');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      answer(db, sessions, path, query, body, req.headers.authorization).then(
        (a) => {
          const bytes = Buffer.from(a.body);
          res.writeHead(a.status, { ...JSON_HEAD, 'content-length': bytes.length }).end(bytes);
        },
        (err: unknown) => {
          console.error(err);
          res.writeHead(500, JSON_HEAD).end('{}');
        },
      );
    });
  });
  server.once('close', () => clearInterval(timer));
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The back end's own way of opening it (its migrations, its pool size) and its own
  // repositories, so the same SQL.
  const db = await openDatabase({
    dbPath: process.env.FLOOR_DB ?? '',
    databaseUrl: process.env.FLOOR_DATABASE_URL || undefined,
  });
  const server = floorServer(db);
  process.once('SIGTERM', () => {
    server.close();
    server.closeAllConnections();
    void db.destroy().finally(() => process.exit(0));
  });
  server.listen(Number(process.env.FLOOR_PORT), '127.0.0.1');
}
