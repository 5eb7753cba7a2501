// Back-end time of the earnings requests for an agent with a team of 10^3 members and a year
// of their daily transactions: in-process (app.inject), so no network is counted.
import { buildApp } from '../server/src/app.ts';
import { addMonths, dayKey, monthOf } from '../server/src/contract/period.ts';
import { openDb, type Db } from '../server/src/db/open.ts';
import { inTransaction } from '../server/src/db/tx.ts';
import { seedEarnings } from '../server/src/db/seed-earnings.ts';
import { insertCard } from '../server/src/repos/bank-cards.ts';
import { putParam } from '../server/src/repos/lookups.ts';
import { insertUser } from '../server/src/repos/users.ts';
import { row } from './figures.ts';

/**
 * Seeds an in-memory database inside one transaction, builds the app over it and issues a session
 * for the team's leader. The same four form posts are then sent one at a time, each kind in its
 * own loop, and the sorted timings are reduced to a p50 and a p95. One `now`, read at the start,
 * dates the seed, the session and the app's clock, so they agree however long the run takes.
 */
const MEMBERS = 1000;
const WARM_UP = 50;
const SAMPLES = 500;
const DAY = 86_400_000;
const LEADER = 'bench-leader';

/** A leader with ten recruits, each with ten, and the rest spread below those. */
async function seedTeam(db: Db, now: number): Promise<void> {
  // Join dates fall between 400 and 101 days before `now`: n = 299 gives 101 days, n = 300 wraps
  // back to 400.
  const user = (id: string, parentId: string | null, n: number) =>
    insertUser(db, {
      id,
      loginName: id,
      passwordHash: 'unused',
      displayName: `盟友${n}`,
      phone: `135${String(n).padStart(8, '0')}`,
      parentId,
      createdAt: now - (400 - (n % 300)) * DAY,
    });
  await user(LEADER, null, 0);
  await insertCard(db, {
    id: 'bench-card',
    user_id: LEADER,
    khh: '工商银行',
    khhzh: '北京朝阳支行',
    card_no: '6222020200112233445',
    holder: '盟友0',
    created_at: now - 400 * DAY,
  });
  const ids: string[] = [LEADER];
  for (let n = 1; n <= MEMBERS; n++) {
    // `ids[k]` is `bench-k`, with the leader at 0. Members 11 to 110 cycle over parents 1 to 10,
    // and later ones over 11 to 110: n = 25 goes under `bench-5`, n = 111 under `bench-11`. The
    // parent's index is lower than n, so its row is already inserted.
    const parent = ids[n <= 10 ? 0 : n <= 110 ? 1 + ((n - 11) % 10) : 11 + ((n - 111) % 100)];
    const id = `bench-${n}`;
    await user(id, parent ?? LEADER, n);
    ids.push(id);
  }
}

/**
 * Nearest rank on an ascending array: with 500 samples, p = 0.95 takes index 474. An empty array
 * gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;

export async function earningsServerBenches(): Promise<void> {
  const now = Date.now();
  const db = openDb(':memory:');
  const t0 = performance.now();
  await inTransaction(db, async (tx) => {
    await putParam(tx, 'sdchildren', '8');
    await putParam(tx, 'sxf', '3');
    await seedTeam(tx, now);
    await seedEarnings(tx, now, 12);
  });
  const seedMs = performance.now() - t0;
  const { trades } = await db
    .selectFrom('trade_days')
    .select((eb) => eb.fn.countAll<number>().as('trades'))
    .executeTakeFirstOrThrow();
  const app = await buildApp({ db, now: () => now });
  await app.ready();
  const headers = {
    authorization: `Bearer ${await app.sessions.issue(LEADER, now)}`,
    'content-type': 'application/x-www-form-urlencoded',
  };
  const month = monthOf(dayKey(now));
  const text = (m: string) => `${m.slice(0, 4)}年${m.slice(5, 7)}月`;
  const requests: Array<[string, string, Record<string, string>]> = [
    ['getWdsy', 'Wdsy/getWdsy', {}],
    ['getMonthWdsy (current month)', 'Wdsy/getMonthWdsy', {}],
    ['getMonthWdsy (a past month)', 'Wdsy/getMonthWdsy', { month: text(addMonths(month, -6)) }],
    ['getLsxq (first page)', 'Wdsy/getLsxq', { month: text(month), start: '0', end: '8' }],
  ];
  try {
    console.log(
      `\nEarnings back end: ${MEMBERS} members, ${String(trades)} trade days, seeded in ${(seedMs / 1000).toFixed(1)} s`,
    );
    for (const [name, path, fields] of requests) {
      const payload = new URLSearchParams({ userid: LEADER, ...fields }).toString();
      const times: number[] = [];
      // The first 50 answers are checked but not recorded.
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const start = process.hrtime.bigint();
        const res = await app.inject({
          method: 'POST',
          url: `/POSManager/${path}.action`,
          headers,
          payload,
        });
        // Subtracted as bigint nanoseconds before the conversion, so no precision is lost on the
        // large absolute readings.
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}`);
        if (i >= WARM_UP) times.push(ms);
      }
      // Without a comparator the numbers would sort as strings, 10 before 9.
      times.sort((a, b) => a - b);
      row(
        `${name} server time p50 / p95`,
        `${percentile(times, 0.5).toFixed(2)} / ${percentile(times, 0.95).toFixed(2)} ms`,
        '(reported)',
      );
    }
  } finally {
    // The app closes first, while its database is still open.
    await app.close();
    await db.destroy();
  }
}
