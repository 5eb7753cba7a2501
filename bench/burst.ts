// Bursts against the password hashing at its real cost: a sign-in's answer time and the
// server's memory (RSS) while 100 password resets, each with its number's right code, or 100
// sign-ins arrive at once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { DEMO_ACCOUNTS } from '../server/src/db/seed-people.ts';
import { BIG_TEAM_ACCOUNT } from '../server/src/db/seed-team.ts';
import { DEFAULT_N, hashPasswordSync, setHashCost } from '../server/src/passwords.ts';
import { issueCode, setCodePepper } from '../server/src/services/sms.ts';
import { setPasswordOfPhone } from '../server/src/repos/users.ts';
import { row } from './figures.ts';

const REAL_COST = String(2 ** 17);
const BURST = 100;
const MB = 1024 * 1024;
/** The server's code key, known to the bench so that it can hand out codes beforehand. */
const PEPPER = 'bench-code-key';
/** Resets from one network an hour stay under its cap: the burst comes from several. */
const RESETS_PER_NETWORK = 10;

interface Answer {
  status: number;
  body: string;
}

/** A form POST from `from` (a loopback address: an agent of its own to the server's caps). */
function form(
  url: string,
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/POSManager/login/${path}`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Prepared {
  dbPath: string;
  password: string;
  /** Numbers of the big team, each with the code it was sent. */
  codes: Array<{ phone: string; code: string }>;
}

/**
 * A seeded database whose demo account carries a hash of the production cost, and a live
 * code for each of 100 numbers, issued as the server would (caps counted, under its key).
 */
async function prepareDb(dir: string): Promise<Prepared> {
  const demo = DEMO_ACCOUNTS[0];
  if (!demo) throw new Error('no demo account');
  const dbPath = join(dir, 'burst.db');
  const db = openDb(dbPath);
  try {
    // The seed hashes cheaply; only the account signed in with pays the real cost.
    setHashCost(1024);
    const now = Date.now();
    await seed(db, now, { bigTeam: BURST });
    setHashCost(Number(REAL_COST));
    await setPasswordOfPhone(db, demo.phone, hashPasswordSync(demo.password));
    setCodePepper(PEPPER);
    const team = await db
      .withRecursive('t(id, phone)', (qb) =>
        qb
          .selectFrom('users')
          .select(['id', 'phone'])
          .where('parent_id', '=', BIG_TEAM_ACCOUNT.id)
          .unionAll(
            qb
              .selectFrom('users as u')
              .innerJoin('t', 't.id', 'u.parent_id')
              .select(['u.id', 'u.phone']),
          ),
      )
      .selectFrom('t')
      .select('phone')
      .orderBy('phone')
      .execute();
    const codes: Prepared['codes'] = [];
    for (const [i, { phone }] of team.slice(0, BURST).entries()) {
      // Two minutes' worth, a minute apart, keeps within the server's codes per minute.
      const at = now - (i < BURST / 2 ? 130_000 : 65_000);
      // Each agent asks from a network of their own, as the caps per network expect.
      const issued = await issueCode(db, phone, `10.9.${i}.1`, at);
      if (typeof issued !== 'object' || !('code' in issued)) throw new Error('no code issued');
      codes.push({ phone, code: issued.code });
    }
    return { dbPath, password: demo.password, codes };
  } finally {
    setHashCost(DEFAULT_N);
    await db.destroy();
  }
}

/** Samples the server's resident memory until stopped; the peak in bytes. */
function watchMemory(pid: number): () => number {
  let peak = 0;
  const sample = () => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives this figure in kB, hence the factor of 1024 below: "VmRSS: 51200 kB"
    // becomes 52428800 bytes. Without a match the sample counts as 0 and leaves the peak as it
    // was.
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    peak = Math.max(peak, kb * 1024);
  };
  sample();
  const timer = setInterval(sample, 5);
  return () => {
    clearInterval(timer);
    // One last sample catches growth since the latest 5 ms tick.
    sample();
    return peak;
  };
}

async function timed(answer: Promise<Answer>): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  const res = await answer;
  return { ms: performance.now() - t0, status: res.status };
}

/** "98x200 2x503", and how many of them said `flag: true` (a reset stored). */
function statuses(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  const flagged = answers.filter((a) => a.body.includes('"flag":true')).length;
  const list = [...counts].map(([status, n]) => `${n}x${status}`).join(' ');
  return `${list}, ${flagged} with flag true`;
}

async function burst(
  server: RunningServer,
  requests: () => Promise<Answer>[],
  signIn: () => Promise<Answer>,
) {
  const stop = watchMemory(server.pid);
  const flood = requests();
  const alone = await timed(signIn());
  const answers = await Promise.all(flood);
  return { signIn: alone, peak: stop(), answers: statuses(answers) };
}

export async function burstBenches(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varkel-burst-'));
  const { dbPath, password, codes } = await prepareDb(dir);
  const server = await startServer({ dbPath, env: { SCRYPT_N: REAL_COST, SMS_PEPPER: PEPPER } });
  const signIn = () => form(server.url, 'toLogin.action', { userName: 'demo', userPsd: password });
  try {
    const calm = await timed(signIn());
    row('sign-in at the real scrypt cost, server idle', `${calm.ms.toFixed(0)} ms`, '(reported)');

    const resets = await burst(
      server,
      () =>
        codes.map(({ phone, code }, i) =>
          form(
            server.url,
            'updPsd.action',
            { phone, yzm: code, psd: `new-password-${i}` },
            // Caps count by network (a /24): each ten come from a /24 of loopback of their own.
            `127.0.${2 + Math.floor(i / RESETS_PER_NETWORK)}.1`,
          ),
        ),
      signIn,
    );
    row(
      `sign-in during ${BURST} parallel resets with their right codes (${resets.signIn.status})`,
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
