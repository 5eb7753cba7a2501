// Starts the reference back end on a free port with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningServer {
  url: string;
  /** The server process, for its memory figures. */
  pid: number;
  /** The back end's SQLite file, for checks of what was stored. */
  dbPath: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** A database prepared beforehand instead of a freshly seeded one. */
  dbPath?: string;
  /** Settings over the defaults below. */
  env?: Record<string, string>;
  /** How long it may take to seed and listen (a big seed option); 30 s unless given. */
  startupMs?: number;
  /** The built client to serve; `dist` by default. */
  clientDir?: string;
  /** A port of an earlier run (the same origin for the browser); a free one by default. */
  port?: number;
}

/** A port nobody listens on now, on loopback. */
export function freePort(): Promise<number> {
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

async function waitUntilUp(
  url: string,
  child: ChildProcess,
  log: () => string,
  startupMs: number,
): Promise<void> {
  const deadline = Date.now() + startupMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/dev/outbox.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start:\n${log()}`);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const port = opts.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'varkel-e2e-'));
  const dbPath = opts.dbPath ?? join(dir, 'e2e.db');
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--dev'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      // Each server has a SQLite file of its own, whatever database the shell names.
      DATABASE_URL: '',
      ...(opts.clientDir ? { CLIENT_DIR: opts.clientDir } : {}),
      // Cheaper hashing keeps a fresh seed per test fast; production keeps the default cost.
      SCRYPT_N: '1024',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child, () => output, opts.startupMs ?? 30_000);
  return {
    url,
    pid: child.pid ?? 0,
    dbPath,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
