// Back-end figures of the team list: `getMy` for a big team in each order, in this process.
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/src/app.ts';
import { openDb } from '../server/src/db/open.ts';
import { seed } from '../server/src/db/seed.ts';
import { BIG_TEAM_ACCOUNT } from '../server/src/db/seed-team.ts';
import { DEFAULT_N, setHashCost } from '../server/src/passwords.ts';
import { heading, kb, median, row } from './figures.ts';

export const TEAM_ORDERS = ['', 'shjx', 'shsx', 'jyejx', 'jyesx'] as const;

export const sizeName = (size: number) => `10^${Math.round(Math.log10(size))}`;

/** Seeds a fresh in-memory database with a big team; cheap hashing, as in the tests. */
function bigTeamDb(size: number) {
  setHashCost(1024);
  try {
    const db = openDb(':memory:');
    seed(db, Date.now(), { bigTeam: size });
    return db;
  } finally {
    setHashCost(DEFAULT_N);
  }
}

export async function teamServerBenches(sizes: readonly number[]): Promise<void> {
  heading('Team back end: getMy in each order, in this process');
  for (const size of sizes) {
    const db = bigTeamDb(size);
    const app = await buildApp({ db });
    try {
      await app.ready();
      const token = app.sessions.issue(BIG_TEAM_ACCOUNT.id, app.now());
      const runs = size >= 100_000 ? 5 : 15;
      for (const ordertype of TEAM_ORDERS) {
        const form = new URLSearchParams({ userid: BIG_TEAM_ACCOUNT.id, ordertype, userName: '' });
        const ask = () =>
          app.inject({
            method: 'POST',
            url: '/POSManager/Wdlm/getMy.action',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/x-www-form-urlencoded',
            },
            payload: form.toString(),
          });
        const first = await ask();
        if (first.statusCode !== 200) throw new Error(`getMy answered ${first.statusCode}`);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = process.hrtime.bigint();
          await ask();
          times.push(Number(process.hrtime.bigint() - t0) / 1e6);
        }
        const bytes = first.rawPayload;
        row(
          `team of ${sizeName(size)}, order "${ordertype || '默认'}": server p50`,
          `${median(times).toFixed(1)} ms`,
          `(reported) answer ${kb(bytes.length)}, ${kb(gzipSync(bytes).length)} gzip`,
        );
      }
    } finally {
      await app.close();
      db.close();
    }
  }
}
