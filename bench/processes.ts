// Processes of the bench: the back end as production runs it (no dev mode, no request
// log), with the password cost it is given, and a bare node:http server for reference.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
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

async function run(
  args: string[],
  env: Record<string, string>,
  url: string,
  dir?: string,
): Promise<Running> {
  let output = '';
  const child = spawn(process.execPath, args, {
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
 * The back end on a fresh database. `scryptN` undefined: the production cost; `env`: more
 * settings (a seed option, say).
 */
export async function startBackEnd(
  opts: { scryptN?: number; env?: Record<string, string> } = {},
): Promise<Running> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'varkel-bench-'));
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'bench.db'),
    LOG_LEVEL: 'warn',
  };
  // Empty: the server falls back to its production cost.
  env.SCRYPT_N = opts.scryptN === undefined ? '' : String(opts.scryptN);
  Object.assign(env, opts.env);
  const url = `http://127.0.0.1:${port}`;
  return run(['--import', 'tsx', 'server/src/main.ts'], env, url, dir);
}

const BARE = `
const body = Buffer.from(process.env.BARE_BODY, 'base64');
require('node:http').createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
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
export async function startBareFastify(body: Buffer): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = { BARE_BODY: body.toString('base64'), BARE_PORT: String(port) };
  return run(['-e', BARE_FASTIFY], env, url);
}

/** A bare node:http server in its own process answering every request with `body`. */
export async function startBare(body: Buffer): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = { BARE_BODY: body.toString('base64'), BARE_PORT: String(port) };
  return run(['-e', BARE], env, url);
}
