// Starts the reference back end: `tsx server/src/main.ts [--dev]`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { describeDatabase, withDatabaseLock } from './db/open.ts';
import { openDatabaseOrExit } from './db/open-file.ts';
import { DEMO_FLAG_WARNING, NO_AGENT_LINES, prepareDatabase } from './db/prepare.ts';
import { newDevKey } from './dev/access.ts';
import { listenHost } from './dev/listen.ts';
import { printWelcome } from './welcome.ts';
import { settingsOrExit } from './settings.ts';
import { setHashCost } from './passwords.ts';
import { setCodePepper } from './services/sms.ts';

const dev = process.argv.includes('--dev');
// Production seeds no demo data unless asked to by this flag, with a warning.
const demoFlag = process.argv.includes('--seed-demo');
// The one read of the environment: every setting is checked here and handed down.
const settings = settingsOrExit(process.env);
setHashCost(settings.scryptN);
setCodePepper(settings.smsPepper);
const port = settings.port;
const host = listenHost(dev, { HOST: settings.host });
const devKey = newDevKey();
const clientDir = resolve(settings.clientDir);

// PostgreSQL when DATABASE_URL names one, else the SQLite file of DB_PATH.
const db = await openDatabaseOrExit(settings);
// Instances over one database check each other's codes: they need the same key.
if (settings.databaseUrl && !settings.smsPepper) {
  console.warn(
    'SMS_PEPPER is not set: each instance keys its SMS codes with its own random key, so a code sent by one fails on another; give every instance the same SMS_PEPPER',
  );
}
// A big team for the figures: SEED_TEAM_SIZE members below the account `bigteam`.
const bigTeam = settings.seedTeamSize;
if (demoFlag && !dev) console.warn(DEMO_FLAG_WARNING);
// Instances that start together over one empty database seed it once.
const prepared = await withDatabaseLock(db, 'prepare', async () =>
  prepareDatabase(db, { demo: dev || demoFlag, now: Date.now(), bigTeam }),
);

// Every request is logged in dev mode, or with LOG_REQUESTS=1; otherwise a request costs no log.
const logger = { level: settings.logLevel, requests: settings.logRequests ?? dev };
// The client is built from the same environment: the back end it talks to may lie elsewhere.
const apiOrigin = settings.apiOrigin;
const app = await buildApp({
  db,
  dev,
  devKey,
  apiOrigin,
  clientDir,
  logger,
  settings,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
  } finally {
    await db.destroy();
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
  await db.destroy();
  process.exit(1);
}

printWelcome({
  host,
  port,
  database: describeDatabase(settings),
  fresh: prepared.seeded,
  dev,
  devKey,
  loopbackOnly: host === '127.0.0.1',
  client: existsSync(clientDir),
  bigTeam: prepared.seeded ? bigTeam : 0,
});
if (prepared.agents === 0) for (const line of NO_AGENT_LINES) console.log(line);
