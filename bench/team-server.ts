// Back-end figures of the team list: `getMy` for a big team in each order, in this process,
// next to the same SQL's rows turned into JSON without the framework, and the answer's bytes
// as a phone that takes brotli or gzip receives them.
import { buildApp } from '../server/src/app.ts';
import { teamMemberRecord } from '../server/src/contract/team.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { BIG_TEAM_ACCOUNT } from '../server/src/db/seed-team.ts';
import { DEFAULT_N, setHashCost } from '../server/src/passwords.ts';
import { teamOf } from '../server/src/repos/team.ts';
import { heading, kb, median, row } from './figures.ts';

/**
 * Each entry is sent as the form's `ordertype`, and each gets its own p50 and floor row for every
 * team size.
 */
export const TEAM_ORDERS = ['', 'shjx', 'shsx', 'jyejx', 'jyesx'] as const;

/**
 * Rounds to the nearest power of ten: 10,000 gives 10^4 and 100,000 gives 10^5, but 50,000 (log10
 * about 4.7) would also print as 10^5.
 */
export const sizeName = (size: number) => `10^${Math.round(Math.log10(size))}`;

const msText = (n: number) => `${n.toFixed(1)} ms`;

/** Seeds a fresh in-memory database with a big team; cheap hashing, as in the tests. */
async function bigTeamDb(size: number) {
  // Set before seeding, since the demo accounts' passwords are hashed there. The caller owns the
  // returned database and has to destroy it.
  setHashCost(1024);
  try {
    const db = openDb(':memory:');
    // The clock starts once the database is open, so the row shows the seeding alone.
    const t0 = performance.now();
    await seed(db, Date.now(), { bigTeam: size });
    row(
      `team of ${sizeName(size)}: demo seed with it`,
      msText(performance.now() - t0),
      '(reported)',
    );
    return db;
  } finally {
    // Runs when seeding throws too, so the cheap cost does not outlive this function.
    setHashCost(DEFAULT_N);
  }
}

/**
 * Runs `fn` one call after another, never overlapping, and returns the median in milliseconds. The
 * nanosecond stamps are subtracted as bigints before the conversion to a number, so no precision
 * is lost.
 */
async function timed(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

export async function teamServerBenches(sizes: readonly number[]): Promise<void> {
  heading('Team back end: getMy in each order, in this process');
  for (const size of sizes) {
    const db = await bigTeamDb(size);
    // The app gets the same database handle that the floor below queries, so both read the same
    // rows.
    const app = await buildApp({ db });
    try {
      await app.ready();
      // The session is issued directly, so no sign-in request is needed.
      const token = await app.sessions.issue(BIG_TEAM_ACCOUNT.id, app.now());
      const runs = size >= 100_000 ? 5 : 15;
      const big = size >= 100_000;
      for (const ordertype of TEAM_ORDERS) {
        const form = new URLSearchParams({ userid: BIG_TEAM_ACCOUNT.id, ordertype, userName: '' });
        const ask = (coding?: string) =>
          app.inject({
            method: 'POST',
            url: '/POSManager/Wdlm/getMy.action',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/x-www-form-urlencoded',
              ...(coding ? { 'accept-encoding': coding } : {}),
            },
            payload: form.toString(),
          });
        // This untimed request stops the bench on a refusal, which would otherwise be timed as a
        // fast answer. Its body is also the uncompressed size that the encodings are compared
        // with.
        const first = await ask();
        if (first.statusCode !== 200) throw new Error(`getMy answered ${first.statusCode}`);
        const p50 = await timed(runs, () => ask());
        // What the route does, without the framework: the same SQL, records, JSON.stringify.
        const floor = await timed(runs, async () =>
          Buffer.from(
            JSON.stringify({
              list: (await teamOf(db, BIG_TEAM_ACCOUNT.id, ordertype, { kind: 'all' })).map(
                teamMemberRecord,
              ),
            }),
          ),
        );
        const label = `team of ${sizeName(size)}, order "${ordertype || '默认'}"`;
        // The ratio is the route over its floor: 30 ms against 20 ms prints 1.5, so half as much
        // again goes to the framework.
        row(`${label}: server p50`, msText(p50), big ? '<= 300 ms' : '(reported)', {
          name: 'same SQL + JSON',
          value: msText(floor),
          ratio: p50 / floor,
        });
        if (ordertype === '') {
          const br = await ask('gzip, deflate, br');
          const gzip = await ask('gzip, deflate');
          const brP50 = await timed(runs, () => ask('gzip, deflate, br'));
          row('  the same, answered in brotli', msText(brP50), '(reported)');
          const plain = { name: 'plain', value: kb(first.rawPayload.length) };
          for (const res of [br, gzip]) {
            // The ratio is below 1 when compression helps: 1 MB out of a plain 10 MB gives 0.1.
            // The label comes from the response header, so it names the encoding really used.
            const bytes = res.rawPayload.length;
            row(
              `  answer bytes, ${String(res.headers['content-encoding'] ?? 'plain')}`,
              kb(bytes),
              big ? 'compressed <= 1.5 MB' : '(reported)',
              { ...plain, ratio: bytes / first.rawPayload.length },
            );
          }
        }
      }
    } finally {
      // The app closes before the database it queries goes. Both end within the loop, so the next
      // size starts from a fresh database.
      await app.close();
      await db.destroy();
    }
  }
}
