// Starting the back end and adding agents, as processes: production on an empty database,
// the demo flag, `npm run agent:add`, and a database that cannot be opened.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase, type DatabaseSettings, type Db } from '../src/db/open.ts';
import { DEMO_FLAG_WARNING, NO_AGENT_LINES, prepareDatabase } from '../src/db/prepare.ts';
import { paramValue, putParam } from '../src/repos/lookups.ts';
import { countUsers } from '../src/repos/users.ts';
import { freePort } from '../../e2e/support/server.ts';
import { emptyDatabase, onPostgres, testDb, type EmptyDatabase } from './helpers.ts';

let dir: string;
let empty: EmptyDatabase;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varkel-start-'));
  empty = await emptyDatabase();
});
afterEach(async () => {
  await empty.remove();
  rmSync(dir, { recursive: true, force: true });
});

/** The environment that points a process at the empty database of the engine under test. */
function dbEnv(settings: DatabaseSettings): Record<string, string> {
  return settings.databaseUrl
    ? { DATABASE_URL: settings.databaseUrl }
    : { DB_PATH: settings.dbPath };
}

async function withDb<T>(settings: DatabaseSettings, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(settings);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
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

async function signIn(
  settings: DatabaseSettings,
  userName: string,
  userPsd: string,
): Promise<unknown> {
  return withDb(settings, async (db) => {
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
    }
  });
}

const packCount = async (db: Db) =>
  (
    await db
      .selectFrom('packs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('preparing a database at start', () => {
  let db: Db;
  beforeEach(async () => {
    db = await testDb();
  });
  afterEach(() => db.destroy());

  it('seeds no demo data outside dev mode, only the settings every network needs', async () => {
    expect(await prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 })).toEqual({
      seeded: false,
      agents: 0,
    });
    expect(await paramValue(db, 'dbsx')).toBe('50000');
    expect(await packCount(db)).toBe(0);
  });

  it('seeds the demo network once, into a database without users', async () => {
    const first = await prepareDatabase(db, { demo: true, now: Date.UTC(2025, 5, 1), bigTeam: 0 });
    expect(first.seeded).toBe(true);
    const again = await prepareDatabase(db, { demo: true, now: Date.UTC(2025, 5, 2), bigTeam: 0 });
    expect(again).toEqual({ seeded: false, agents: first.agents });
  });

  it('never writes the settings over values set since', async () => {
    await prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 });
    await putParam(db, 'sxf', '5');
    await prepareDatabase(db, { demo: false, now: 0, bigTeam: 0 });
    expect(await paramValue(db, 'sxf')).toBe('5');
  });
});

describe('production on an empty database', () => {
  it('seeds nothing, and says how to add the first agent', async () => {
    const env = { ...dbEnv(empty.settings), PORT: String(await freePort()), HOST: '127.0.0.1' };
    const started = await run(MAIN, { env, until: 'npm run agent:add' });
    expect(started.stdout).toContain(NO_AGENT_LINES.join('\n'));
    expect(started.stdout).not.toMatch(/demo123|demo network seeded/);
    expect(await withDb(empty.settings, countUsers)).toBe(0);
    expect(await signIn(empty.settings, 'demo', 'demo123')).toBe(false);
  });

  it('seeds the demo network only behind the explicit flag, with a warning', async () => {
    const env = { ...dbEnv(empty.settings), PORT: String(await freePort()), HOST: '127.0.0.1' };
    const started = await run(MAIN, { args: ['--seed-demo'], env, until: 'demo network seeded' });
    expect(started.stderr).toContain(DEMO_FLAG_WARNING);
    expect(started.stdout).toContain('demo network seeded');
    expect(await signIn(empty.settings, 'demo', 'demo123')).toBe(true);
  });
});

describe('two instances started together on one empty database', () => {
  it('migrate it and seed the demo network once, each telling its database', async () => {
    const starts = await Promise.all(
      [0, 1].map(async () => {
        const env = { ...dbEnv(empty.settings), PORT: String(await freePort()) };
        return run(MAIN, { args: ['--dev'], env, until: 'SMS outbox' });
      }),
    );
    const said = starts.map((s) => s.stdout);
    expect(said.filter((out) => out.includes('(new: demo network seeded)'))).toHaveLength(1);
    const engine = onPostgres ? 'PostgreSQL postgres://' : `SQLite ${empty.settings.dbPath}`;
    for (const out of said) expect(out).toContain(`Database: ${engine}`);
    const seeded = await withDb(empty.settings, countUsers);
    const db = await testDb();
    try {
      expect(seeded).toBe((await prepareDatabase(db, { demo: true, now: 0, bigTeam: 0 })).agents);
    } finally {
      await db.destroy();
    }
  });
});

describe.runIf(onPostgres)('a PostgreSQL address with a password', () => {
  it('is named at start without it', async () => {
    const url = new URL(empty.settings.databaseUrl ?? '');
    url.password = 'not-to-be-shown';
    const env = { DATABASE_URL: url.href, PORT: String(await freePort()), HOST: '127.0.0.1' };
    const started = await run(MAIN, { env, until: 'npm run agent:add' });
    url.password = '';
    expect(started.stdout).toContain(`Database: PostgreSQL ${url.href}`);
    expect(started.stdout + started.stderr).not.toContain('not-to-be-shown');
  });

  it('that does not answer ends the start with one line naming it, without the password', async () => {
    const port = await freePort();
    const env = { DATABASE_URL: `postgres://varkel:pw-untold@127.0.0.1:${port}/pos`, PORT: '0' };
    const started = await run(MAIN, { env });
    expect(started.code).toBe(1);
    expect(started.stderr).toBe(
      `Cannot open the database postgres://varkel@127.0.0.1:${port}/pos: nothing listens there (ECONNREFUSED)\n`,
    );
  });
});

describe('adding an agent from the command line', () => {
  const flags = ['--login', 'boss01', '--name', '\u200B赵总', '--phone', '13512345678'];

  it('stores an agent who can sign in, the password read from standard input', async () => {
    const added = await run(AGENT_ADD, {
      args: flags,
      env: dbEnv(empty.settings),
      input: 'pass-word1\n',
    });
    expect(added).toEqual({
      code: 0,
      stdout: '已添加盟友 boss01（赵总），现在即可登录。\n',
      stderr: '',
    });
    expect(await signIn(empty.settings, 'boss01', 'pass-word1')).toBe(true);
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
    const env = dbEnv(empty.settings);
    await run(AGENT_ADD, { args: flags, env, input: 'pass-word1\n' });
    const refused = await run(AGENT_ADD, { args, env, input: 'pass-word2\n' });
    expect(refused.code).toBe(1);
    expect(refused.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(words)]);
    expect(await withDb(empty.settings, countUsers)).toBe(1);
  });
});

describe.skipIf(onPostgres)('a database file that cannot be opened', () => {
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
