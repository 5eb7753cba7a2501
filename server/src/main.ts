// Starts the reference back end: `tsx server/src/main.ts [--dev]`.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openDb } from './db/open.ts';
import { seed } from './db/seed.ts';
import { DEMO_ACCOUNTS, TEAM_MEMBERS, TEAM_PASSWORD } from './db/seed-people.ts';
import { BIG_TEAM_ACCOUNT, NEWBIE_RECRUITS } from './db/seed-team.ts';
import { countUsers } from './repos/users.ts';
import { newDevKey } from './dev/access.ts';
import { originOf } from './headers.ts';
import { isAllInterfaces, listenHost } from './dev/listen.ts';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8080);
const host = listenHost(dev, process.env);
const devKey = newDevKey();
const dbPath = resolve(process.env.DB_PATH ?? './data/varkel.db');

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
  clientDir: resolve('dist'),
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
  console.error(err);
  db.close();
  process.exit(1);
}

const shown = isAllInterfaces(host) ? 'localhost' : host;
console.log(
  `Varkel back end at http://${shown}:${port} (listening on ${host}; database ${dbPath})`,
);
if (isAllInterfaces(host)) {
  console.log("Reachable from other devices on this network at this machine's address.");
}
if (fresh) console.log('New database: demo network seeded.');
if (dev) {
  console.log('dev mode: SMS outbox at /dev/outbox, dev cashier on');
  if (host === '127.0.0.1') {
    console.log(
      `dev mode listens on this machine only; for a phone on the LAN: HOST=0.0.0.0 npm start`,
    );
  }
  console.log(
    `dev pages from another device: add ?key=${devKey} (or the header x-dev-key), e.g. /dev/outbox?key=${devKey}`,
  );
  console.log('Demo accounts (demo data of this dev database):');
  for (const a of DEMO_ACCOUNTS)
    console.log(`  ${a.loginName} / ${a.password}  (${a.displayName})`);
  const first = TEAM_MEMBERS[0]?.loginName ?? '';
  const last = TEAM_MEMBERS[TEAM_MEMBERS.length - 1]?.loginName ?? '';
  console.log(`  team under demo: ${first} ... ${last} / ${TEAM_PASSWORD}`);
  const rookies = NEWBIE_RECRUITS.map((r) => r.loginName).join(', ');
  console.log(`  newbie's recruits: ${rookies} / ${TEAM_PASSWORD}`);
  if (fresh && bigTeam > 0) {
    console.log(
      `  ${BIG_TEAM_ACCOUNT.loginName} / ${BIG_TEAM_ACCOUNT.password}  (a team of ${bigTeam})`,
    );
  }
}
