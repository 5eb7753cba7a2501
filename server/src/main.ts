// Starts the reference back end: `tsx server/src/main.ts [--dev]`.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openDb } from './db/open.ts';
import { seed } from './db/seed.ts';
import { countUsers } from './repos/users.ts';
import { newDevKey } from './dev/access.ts';
import { originOf } from './headers.ts';
import { listenHost } from './dev/listen.ts';
import { printWelcome } from './welcome.ts';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8080);
const host = listenHost(dev, process.env);
const devKey = newDevKey();
const dbPath = resolve(process.env.DB_PATH ?? './data/varkel.db');
const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

mkdirSync(dirname(dbPath), { recursive: true });
const db = openDb(dbPath);
// The seed is one transaction, so a database without users was never seeded.
const fresh = countUsers(db) === 0;
// A big team for the figures: SEED_TEAM_SIZE members below the account `bigteam`.
const bigTeam = Math.max(0, Math.min(Math.trunc(Number(process.env.SEED_TEAM_SIZE) || 0), 1e6));
if (fresh) seed(db, Date.now(), { bigTeam });

// Every request is logged in dev mode, or with LOG_REQUESTS=1; otherwise a request costs no log.
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const level = process.env.LOG_LEVEL ?? 'info';
if (!LEVELS.includes(level)) {
  console.error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${level}"`);
  process.exit(1);
}
const logger = {
  level,
  requests: process.env.LOG_REQUESTS === undefined ? dev : process.env.LOG_REQUESTS === '1',
};
// The client is built from the same environment: the back end it talks to may lie elsewhere.
const apiOrigin = originOf(process.env.VITE_PORT);
const app = await buildApp({
  db,
  dev,
  devKey,
  apiOrigin,
  clientDir,
  logger,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const other = port < 65535 ? port + 1 : 8080;
    console.error(
      `Port ${port} is taken by another program: stop it, or choose another port, e.g. PORT=${other} npm start`,
    );
  } else console.error(err);
  db.close();
  process.exit(1);
}

printWelcome({
  host,
  port,
  dbPath,
  fresh,
  dev,
  devKey,
  loopbackOnly: host === '127.0.0.1',
  client: existsSync(clientDir),
  bigTeam: fresh ? bigTeam : 0,
});
