// Processes of the bench: the back end as production runs it (no dev mode, no request
// log), with the password cost it is given, on a SQLite file or a throw-away PostgreSQL,
// and bare node:http servers for reference.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../e2e/support/server.ts';
import { findPostgres, startCluster } from '../server/test/postgres-cluster.ts';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Where a back end keeps its data: a SQLite file, or PostgreSQL when a URL is given. */
export interface BackEndDatabase {
  dbPath: string;
  databaseUrl?: string;
}

export interface RunningBackEnd extends Running {
  /** Its database, which the same-work floor reads too. */
  database: BackEndDatabase;
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process exited early:\n${log()}`);
    try {
      await fetch(url);
      return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`process did not start:\n${log()}`);
}

/** The cores this process may run on, as `taskset -c` writes them ("9-12"), or undefined. */
export function allowedCores(): number[] | undefined {
  let status: string;
  try {
    status = readFileSync('/proc/self/status', 'utf8');
  } catch {
    return undefined;
  }
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  if (list === undefined) return undefined;
  return list.split(',').flatMap((part) => {
    const [from = NaN, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** Pins every thread of this process (and the threads it starts later) to `cores`. */
export function pinSelf(cores: readonly number[]): boolean {
  const r = spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(process.pid)]);
  return r.status === 0;
}

async function run(
  args: string[],
  env: Record<string, string>,
  url: string,
  opts: { dir?: string; cores?: readonly number[] } = {},
): Promise<Running> {
  let output = '';
  const { dir, cores } = opts;
  const [command, argv] = cores?.length
    ? ['taskset', ['-c', cores.join(','), process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, argv, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, () => output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}

/**
 * The back end on a fresh database: a SQLite file of its own, or the empty PostgreSQL
 * database `databaseUrl` names. `scryptN` undefined: the production cost; `env`: more
 * settings (a seed option, say); `cores`: the cores it may run on; `dev`: dev mode, whose
 * cashier the screens' rounds open (production has no channel without its settings).
 */
export async function startBackEnd(
  opts: {
    scryptN?: number;
    env?: Record<string, string>;
    cores?: readonly number[];
    dev?: boolean;
    databaseUrl?: string;
  } = {},
): Promise<RunningBackEnd> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'varkel-bench-'));
  const database: BackEndDatabase = { dbPath: join(dir, 'bench.db') };
  if (opts.databaseUrl) database.databaseUrl = opts.databaseUrl;
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: database.dbPath,
    // The SQLite file unless asked otherwise, whatever database the shell names.
    DATABASE_URL: opts.databaseUrl ?? '',
    LOG_LEVEL: 'warn',
  };
  // Empty: the server falls back to its production cost.
  env.SCRYPT_N = opts.scryptN === undefined ? '' : String(opts.scryptN);
  Object.assign(env, opts.env);
  const url = `http://127.0.0.1:${port}`;
  // Production mode, with the demo network it seeds only when asked; dev mode seeds it and
  // logs no request line here, as production.
  if (opts.dev) env.LOG_REQUESTS = '0';
  const args = ['--import', 'tsx', 'server/src/main.ts', opts.dev ? '--dev' : '--seed-demo'];
  const running = await run(args, env, url, { dir, cores: opts.cores });
  return { ...running, database };
}

/**
 * The read routes' same-work floor (floor-server.ts) in its own process, on the back end's
 * database, where it finds the back end's sessions.
 */
export async function startFloor(
  database: BackEndDatabase,
  cores?: readonly number[],
): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    FLOOR_DB: database.dbPath,
    FLOOR_DATABASE_URL: database.databaseUrl ?? '',
    FLOOR_PORT: String(port),
  };
  return run(['--import', 'tsx', 'bench/floor-server.ts'], env, url, { cores });
}

export interface RunningPostgres {
  /** A fresh, empty database of the cluster. */
  databaseUrl: string;
  stop(): Promise<void>;
}

/**
 * A throw-away PostgreSQL cluster of the machine's server programs, on `cores` when given,
 * with one fresh database; undefined when the programs are not found.
 */
export async function startPostgres(
  cores?: readonly number[],
): Promise<RunningPostgres | undefined> {
  const bin = findPostgres();
  if (!bin) return undefined;
  // Its processes keep the cores of the process that starts them.
  const before = allowedCores();
  if (cores?.length) pinSelf(cores);
  let cluster;
  try {
    cluster = await startCluster(bin);
  } finally {
    if (cores?.length && before) pinSelf(before);
  }
  const url = new URL(cluster.url);
  const admin = new pg.Client({ connectionString: cluster.url });
  try {
    await admin.connect();
    await admin.query('CREATE DATABASE varkel_bench');
  } catch (err) {
    await cluster.stop();
    throw err;
  } finally {
    await admin.end().catch(() => undefined);
  }
  url.pathname = '/varkel_bench';
  return { databaseUrl: url.href, stop: () => cluster.stop() };
}

const BARE = `
const body = Buffer.from(process.env.BARE_BODY, 'base64');
const headers = { ...JSON.parse(process.env.BARE_HEADERS), 'content-length': body.length };
require('node:http').createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, headers);
    res.end(body);
  });
}).listen(Number(process.env.BARE_PORT), '127.0.0.1');
`;

// The framework's own floor: Fastify with the form parser and no hooks, sending the
// same answer through a response schema.
const BARE_FASTIFY = `
const body = JSON.parse(Buffer.from(process.env.BARE_BODY, 'base64').toString());
const app = require('fastify')({ logger: false });
app.register(require('@fastify/formbody'));
const item = { type: 'object', additionalProperties: true, properties: {} };
const schema = { response: { 200: { type: 'object', properties: { list: { type: 'array', items: item } } } } };
app.post('/*', { schema }, async () => body);
app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' });
`;

/** Bare Fastify in its own process answering every POST with `body` as JSON. */
export async function startBareFastify(body: Buffer, cores?: readonly number[]): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = { BARE_BODY: body.toString('base64'), BARE_PORT: String(port) };
  return run(['-e', BARE_FASTIFY], env, url, { cores });
}

/**
 * A bare node:http server in its own process answering every request with `body` and
 * `headers` (a JSON type alone when not given).
 */
export async function startBare(
  body: Buffer,
  opts: { headers?: Record<string, string>; cores?: readonly number[] } = {},
): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const headers = opts.headers ?? { 'content-type': 'application/json; charset=utf-8' };
  const env = {
    BARE_BODY: body.toString('base64'),
    BARE_HEADERS: JSON.stringify(headers),
    BARE_PORT: String(port),
  };
  return run(['-e', BARE], env, url, { cores: opts.cores });
}
