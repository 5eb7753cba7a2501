// Bursts against the password hashing at its real cost: a sign-in's answer time and the
// server's memory (RSS) while 100 reset requests, or 100 sign-ins, arrive at once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { DEMO_ACCOUNTS } from '../server/src/db/seed-people.ts';
import { DEFAULT_N, hashPasswordSync, setHashCost } from '../server/src/passwords.ts';
import { setPasswordOfPhone } from '../server/src/repos/users.ts';
import { row } from './figures.ts';

const REAL_COST = String(2 ** 17);
const BURST = 100;
const MB = 1024 * 1024;

function form(url: string, path: string, fields: Record<string, string>) {
  return fetch(`${url}/POSManager/login/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A seeded database whose demo account carries a hash of the production cost. */
function prepareDb(dir: string): { dbPath: string; phone: string; password: string } {
  const demo = DEMO_ACCOUNTS[0];
  if (!demo) throw new Error('no demo account');
  const dbPath = join(dir, 'burst.db');
  const db = openDb(dbPath);
  try {
    // The seed hashes cheaply; only the account signed in with pays the real cost.
    setHashCost(1024);
    seed(db, Date.now());
    setHashCost(Number(REAL_COST));
    setPasswordOfPhone(db, demo.phone, hashPasswordSync(demo.password));
  } finally {
    setHashCost(DEFAULT_N);
    db.close();
  }
  return { dbPath, phone: demo.phone, password: demo.password };
}

/** Samples the server's resident memory until stopped; the peak in bytes. */
function watchMemory(pid: number): () => number {
  let peak = 0;
  const sample = () => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    peak = Math.max(peak, kb * 1024);
  };
  sample();
  const timer = setInterval(sample, 5);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

async function timed(answer: Promise<Response>): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  const res = await answer;
  await res.arrayBuffer();
  return { ms: performance.now() - t0, status: res.status };
}

function statuses(answers: Response[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}x${status}`).join(' ');
}

async function burst(
  server: RunningServer,
  requests: () => Promise<Response>[],
  signIn: () => Promise<Response>,
) {
  const stop = watchMemory(server.pid);
  const flood = requests();
  const alone = await timed(signIn());
  const answers = await Promise.all(flood);
  return { signIn: alone, peak: stop(), answers: statuses(answers) };
}

export async function burstBenches(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varkel-burst-'));
  const { dbPath, phone, password } = prepareDb(dir);
  const server = await startServer({ dbPath, env: { SCRYPT_N: REAL_COST } });
  const signIn = () => form(server.url, 'toLogin.action', { userName: 'demo', userPsd: password });
  try {
    const calm = await timed(signIn());
    row('sign-in at the real scrypt cost, server idle', `${calm.ms.toFixed(0)} ms`, '(reported)');

    await form(server.url, 'sendMsg.action', { phone });
    const resets = await burst(
      server,
      () =>
        Array.from({ length: BURST }, (_, i) =>
          form(server.url, 'updPsd.action', {
            phone,
            yzm: String(100_000 + i),
            psd: `guess-${i}`,
          }),
        ),
      signIn,
    );
    row(
      `sign-in during ${BURST} parallel resets (${resets.signIn.status})`,
      `${resets.signIn.ms.toFixed(0)} ms`,
      '<= 2000 ms',
    );
    row(
      'server memory (RSS peak) during the resets',
      `${(resets.peak / MB).toFixed(0)} MB`,
      '< 400 MB',
    );
    console.log(`  the resets answered ${resets.answers}`);

    const signIns = await burst(
      server,
      () =>
        Array.from({ length: BURST }, (_, i) =>
          form(server.url, 'toLogin.action', { userName: `nobody${i}`, userPsd: 'guess' }),
        ),
      signIn,
    );
    row(
      `sign-in during ${BURST} parallel sign-ins (${signIns.signIn.status})`,
      `${signIns.signIn.ms.toFixed(0)} ms`,
      '(reported)',
    );
    row(
      'server memory (RSS peak) during the sign-ins',
      `${(signIns.peak / MB).toFixed(0)} MB`,
      '< 400 MB',
    );
    console.log(`  the sign-ins answered ${signIns.answers}`);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
