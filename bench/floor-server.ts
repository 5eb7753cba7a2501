// The same-work floor of the read routes: bare node:http that parses the form, looks the
// session up in memory, runs the route's own repository calls on the back end's database
// file and sends JSON.stringify of the records. No framework, no schemas, no hooks.
// Started by the load test (processes.ts) with FLOOR_DB, FLOOR_PORT and FLOOR_SESSIONS.
import { createServer } from 'node:http';
import { bearerToken } from '../server/src/auth.ts';
import { openDb } from '../server/src/db/open.ts';
import { parseForm } from '../server/src/form-body.ts';
import { allowed, READ_ROUTES } from './read-routes.ts';

// The back end's own way of opening it: WAL, and each statement prepared once.
const db = openDb(process.env.FLOOR_DB ?? '');
const sessions = new Map(Object.entries(JSON.parse(process.env.FLOOR_SESSIONS ?? '{}') as object));
const routes = new Map(READ_ROUTES.map((r) => [r.path, r]));
const JSON_HEAD = { 'content-type': 'application/json; charset=utf-8' };

createServer((req, res) => {
  const [path = '', query = ''] = (req.url ?? '').split('?');
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404, JSON_HEAD).end('{}');
      return;
    }
    const fields = parseForm(route.query === undefined ? Buffer.concat(chunks).toString() : query);
    const f = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? (v[0] ?? '') : v]),
    );
    const userId =
      route.query === undefined ? sessions.get(bearerToken(req.headers.authorization) ?? '') : '';
    if (userId === undefined || !allowed(db, route, userId, f)) {
      res.writeHead(403, JSON_HEAD).end('{}');
      return;
    }
    const body = Buffer.from(JSON.stringify(route.work(db, userId, f, Date.now())));
    res.writeHead(200, { ...JSON_HEAD, 'content-length': body.length }).end(body);
  });
}).listen(Number(process.env.FLOOR_PORT), '127.0.0.1');
