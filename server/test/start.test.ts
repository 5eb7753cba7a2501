// Starting the back end and adding agents, as processes: production on an empty database,
// the demo flag, `npm run agent:add`, and a database that cannot be opened.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { DEMO_FLAG_WARNING, NO_AGENT_LINES, prepareDatabase } from '../src/db/prepare.ts';
import { paramValue, putParam } from '../src/repos/lookups.ts';
import { countUsers } from '../src/repos/users.ts';
import { freePort } from '../../e2e/support/server.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varkel-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
// Most cases start a process of their own, and some seed the demo network.
vi.setConfig({ testTimeout: 30_000 });

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a script of the server; `until` ends it (SIGTERM) once the output holds that text. */
function run(
  script: string,
  opts: { args?: string[]; env?: Record<string, string>; input?: string; until?: string },
): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...(opts.args ?? [])], {
    env: { ...process.env, SCRYPT_N: '1024', LOG_LEVEL: 'warn', ...opts.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const seen = () => {
      if (opts.until && (out.stdout + out.stderr).includes(opts.until)) child.kill('SIGTERM');
    };
    child.stdout.on('data', (d: Buffer) => ((out.stdout += d.toString()), seen()));
    child.stderr.on('data', (d: Buffer) => ((out.stderr += d.toString()), seen()));
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, ...out });
    });
    child.stdin.end(opts.input ?? '');
  });
}

const MAIN = 'server/src/main.ts';
const AGENT_ADD = 'server/src/cli/agent-add.ts';

async function signIn(file: string, userName: string, userPsd: string): Promise<unknown> {
  const db = openDb(file);
  const app = await buildApp({ db });
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/POSManager/login/toLogin.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userName, userPsd, jzmm: '0' }).toString(),
    });
    return res.json<{ login: boolean }>().login;
  } finally {
    await app.close();
    db.close();
  }
}

describe('preparing a database at start', () => {
  let db: Db;
  beforeEach(() => {
    db = openDb(':memory:');
  });
  afterEach(() => db.close());

  it('seeds no demo data outside dev mode, only the settings every network needs', () => {
    expect(prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 })).toEqual({
      seeded: false,
      agents: 0,
    });
    expect(paramValue(db, 'dbsx')).toBe('50000');
    expect(db.prepare('SELECT count(*) FROM packs').pluck().get()).toBe(0);
  });

  it('seeds the demo network once, into a database without users', () => {
    const first = prepareDatabase(db, { demo: true, now: Date.UTC(2025, 5, 1), bigTeam: 0 });
    expect(first.seeded).toBe(true);
    const again = prepareDatabase(db, { demo: true, now: Date.UTC(2025, 5, 2), bigTeam: 0 });
    expect(again).toEqual({ seeded: false, agents: first.agents });
  });

  it('never writes the settings over values set since', () => {
    prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 });
    putParam(db, 'sxf', '5');
    prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 });
    expect(paramValue(db, 'sxf')).toBe('5');
  });
});

describe('production on an empty database', () => {
  it('seeds nothing, and says how to add the first agent', async () => {
    const file = join(dir, 'prod.db');
    const env = { DB_PATH: file, PORT: String(await freePort()), HOST: '127.0.0.1' };
    const started = await run(MAIN, { env, until: 'npm run agent:add' });
    expect(started.stdout).toContain(NO_AGENT_LINES.join('\n'));
    expect(started.stdout).not.toMatch(/demo123|demo network seeded/);
    const db = openDb(file);
    expect(countUsers(db)).toBe(0);
    db.close();
    expect(await signIn(file, 'demo', 'demo123')).toBe(false);
  });

  it('seeds the demo network only behind the explicit flag, with a warning', async () => {
    const file = join(dir, 'flag.db');
    const env = { DB_PATH: file, PORT: String(await freePort()), HOST: '127.0.0.1' };
    const started = await run(MAIN, { args: ['--seed-demo'], env, until: 'demo network seeded' });
    expect(started.stderr).toContain(DEMO_FLAG_WARNING);
    expect(started.stdout).toContain('demo network seeded');
    expect(await signIn(file, 'demo', 'demo123')).toBe(true);
  });
});

describe('adding an agent from the command line', () => {
  const flags = ['--login', 'boss01', '--name', '\u200B赵总', '--phone', '13512345678'];

  it('stores an agent who can sign in, the password read from standard input', async () => {
    const file = join(dir, 'agents.db');
    const added = await run(AGENT_ADD, {
      args: flags,
      env: { DB_PATH: file },
      input: 'pass-word1\n',
    });
    expect(added).toEqual({
      code: 0,
      stdout: '已添加盟友 boss01（赵总），现在即可登录。\n',
      stderr: '',
    });
    expect(await signIn(file, 'boss01', 'pass-word1')).toBe(true);
  });

  it.each([
    ['a taken login name', flags, '该登录名已被使用'],
    [
      'a malformed phone',
      ['--login', 'boss02', '--name', '钱', '--phone', '123'],
      '请输入正确的手机号',
    ],
    ['a missing field', ['--login', 'boss03'], '--phone'],
  ])('refuses %s in one line, adding nothing', async (_what, args, words) => {
    const file = join(dir, 'agents.db');
    await run(AGENT_ADD, { args: flags, env: { DB_PATH: file }, input: 'pass-word1\n' });
    const refused = await run(AGENT_ADD, { args, env: { DB_PATH: file }, input: 'pass-word2\n' });
    expect(refused.code).toBe(1);
    expect(refused.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(words)]);
    const db = openDb(file);
    expect(countUsers(db)).toBe(1);
    db.close();
  });
});

describe('a database that cannot be opened', () => {
  const asRoot = process.getuid?.() === 0;

  function readOnlyDir(): string {
    // Root writes through any mode bits; the kernel's own tree refuses it new files.
    if (asRoot) return '/sys';
    const ro = join(dir, 'ro');
    mkdirSync(ro);
    chmodSync(ro, 0o555);
    return ro;
  }

  it.each([
    [
      'a directory that is a file',
      () => (writeFileSync(join(dir, 'plain'), ''), join(dir, 'plain', 'v.db')),
      'Cannot create the database directory',
      'it is a file, not a directory',
    ],
    [
      'a read-only directory',
      () => join(readOnlyDir(), 'v.db'),
      'Cannot write the database file',
      'permission denied',
    ],
    [
      'a file that is no database',
      () => (writeFileSync(join(dir, 'junk.db'), 'x'.repeat(4096)), join(dir, 'junk.db')),
      'Cannot open the database',
      'it is not a SQLite database',
    ],
  ])('ends the start on %s with one line naming the path', async (_what, place, head, why) => {
    const path = place();
    const started = await run(MAIN, { env: { DB_PATH: path, PORT: '0' } });
    expect(started.code).toBe(1);
    const named = head.includes('directory') ? dirname(path) : path;
    expect(started.stderr).toBe(`${head} ${named}: ${why} (${codeIn(started.stderr)})\n`);
  });
});

const codeIn = (line: string) => /\(([A-Z_]+)\)\s*$/.exec(line)?.[1] ?? 'no code';
