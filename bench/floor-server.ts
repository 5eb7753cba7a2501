// The same-work floor of the read routes: bare node:http that parses the form, looks the
// session up in memory, runs the route's own repository calls on the back end's database
// file and sends JSON.stringify of the records. No framework, no schemas, no hooks.
// Started by the load test (processes.ts) with FLOOR_DB, FLOOR_PORT and FLOOR_SESSIONS.
import { createServer } from 'node:http';
import { bearerToken } from '../server/src/auth.ts';
import { openDb } from '../server/src/db/open.ts';
import { parseForm } from '../server/src/form-body.ts';
import { allowed, READ_ROUTES } from './read-routes.ts';

// The back end's own way of opening it (its migrations, WAL, each statement prepared once)
// and its own repositories, so the same SQL.
const db = openDb(process.env.FLOOR_DB ?? '');
const sessions = new Map(Object.entries(JSON.parse(process.env.FLOOR_SESSIONS ?? '{}') as object));
const routes = new Map(READ_ROUTES.map((r) => [r.path, r]));
const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8' };

async function answer(path: string, query: string, body: string, auth?: string) {
  const route = routes.get(path);
  if (!route) return { status: 404, body: '{}' };
  const fields = parseForm(route.query === undefined ? body : query);
  const f = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? (v[0] ?? '') : v]),
  );
  const userId = route.query === undefined ? sessions.get(bearerToken(auth) ?? '') : '';
  if (userId === undefined || !(await allowed(db, route, userId, f))) {
    return { status: 403, body: '{}' };
  }
  return { status: 200, body: JSON.stringify(await route.work(db, userId, f, Date.now())) };
}

createServer((req, res) => {
  const [path = '', query = ''] = (req.url ?? '').split('?');
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    answer(path, query, Buffer.concat(chunks).toString(), req.headers.authorization).then(
      (a) => {
        const body = Buffer.from(a.body);
        res.writeHead(a.status, { ...JSON_HEAD, 'content-length': body.length }).end(body);
      },
      (err: unknown) => {
        console.error(err);
        res.writeHead(500, JSON_HEAD).end('{}');
      },
    );
  });
}).listen(Number(process.env.FLOOR_PORT), '127.0.0.1');
