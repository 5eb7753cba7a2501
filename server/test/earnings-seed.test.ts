/*
 * Seeds one database at a fixed clock, then reads the demo account's earnings back through the
 * HTTP endpoints and checks that the answers agree with each other. The database, the app and the
 * session token are made once while the module loads and are shared, so the tests add no rows of
 * their own. Requests go through ask, and cents turns the formatted amounts into integers before
 * they are added or compared. Seed and app get the same NOW, so today in the answers is the day
 * the data was seeded for. The last block skips the endpoints and fingerprints the ledger tables
 * directly.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { parseCents } from '../src/contract/money.ts';
import { addMonths, dayKey, monthDays } from '../src/contract/period.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { seed } from '../src/db/seed.ts';
import { authed, testDb, tokenFor } from './helpers.ts';

// 2025-06-18 15:00 China time.
const NOW = Date.UTC(2025, 5, 18, 7);
const db = await testDb();
await seed(db, NOW);
const app = await buildApp({ db, now: () => NOW });
const headers = {
  ...authed(await tokenFor(app, DEMO_IDS.demo)),
  'content-type': 'application/x-www-form-urlencoded',
};
beforeAll(() => app.ready());
// The app closes first, while the database it works on is still open.
afterAll(async () => {
  await app.close();
  await db.destroy();
});

/**
 * The fields are spread after userid, so a caller could replace it. The status is not checked
 * here: a refusal only shows when an expected field is missing from the answer.
 */
async function ask(url: string, fields: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/POSManager/Wdsy/${url}.action`,
    headers,
    payload: new URLSearchParams({ userid: DEMO_IDS.demo, ...fields }).toString(),
  });
  return res.json() as Record<string, unknown>;
}

/**
 * An unreadable or missing amount becomes NaN rather than 0, so it spoils a whole sum instead of
 * quietly dropping out of it.
 */
const cents = (v: unknown) => parseCents(String(v)) ?? Number.NaN;
const monthText = (m: string) => `${m.slice(0, 4)}年${m.slice(5, 7)}月`;
/**
 * Turns '2025-06-18' into '2025年06月18日', the form the day request takes.
 */
const dayText = (d: string) => `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日`;
const THIS_MONTH = dayKey(NOW).slice(0, 7);

describe("demo's seeded earnings", () => {
  it('add up: total assets are the withdrawable amount and the expected income', async () => {
    const o = await ask('getWdsy');
    expect(cents(o.zczje)).toBe(cents(o.ktx) + cents(o.wcz));
    expect(cents(o.ktx)).toBeGreaterThan(0);
    expect(cents(o.ktx)).toBeLessThan(5_000_000);
    expect(cents(o.wcz)).toBeGreaterThan(0);
    expect((await ask('getKtx')).ktx).toBe(o.ktx);
    expect(o.zmy).toBe(30);
  });

  it("have figures today and this month, and a month's amount is the sum of its days", async () => {
    const month = await ask('getMonthWdsy', { month: monthText(THIS_MONTH) });
    expect(month.flag).toBe(0);
    // With no month sent, the app falls back to its own clock, which is pinned to NOW, so both
    // answers must match in full.
    expect(await ask('getMonthWdsy')).toEqual(month);
    expect((await ask('getDayWdsy', { day: dayText(dayKey(NOW)) })).flag).toBe(0);
    // For June 2025 the last day ends in '30', so the loop asks for 30 days, those after the 18th
    // included, just as the month's range does.
    const { last } = monthDays(THIS_MONTH);
    let sum = 0;
    let direct = 0;
    for (let d = 1; d <= Number(last.slice(8)); d++) {
      // The day number goes out without padding, as in '2025年06月5日', so single-digit days are read
      // in that form too.
      const day = await ask('getDayWdsy', { day: `${monthText(THIS_MONTH)}${d}日` });
      sum += cents(day.jrzjye);
      direct += cents(day.zyjye);
    }
    expect(sum).toBe(cents(month.yzjye));
    expect(direct).toBe(cents(month.zyjye));
    // The month answer holds direct business under these names with the prefix zy; the five
    // together must give zyjye.
    const kinds = ['eposje', 'mposje', 'dposje', 'sfsmposje', 'tposje'];
    expect(kinds.reduce((s, k) => s + cents(month[`zy${k}`]), 0)).toBe(cents(month.zyjye));
    expect(cents(month.yzjye)).toBe(cents(month.zyjye) + cents(month.myjye));
  });

  it('have days and months without figures', async () => {
    const before = addMonths(THIS_MONTH, -12);
    expect((await ask('getMonthWdsy', { month: monthText(before) })).flag).toBe(1);
    const flags = new Set<unknown>();
    // Four months of 28 days make 112 requests, from 2025-02 to 2025-05. Stopping at 28 keeps each
    // date valid in February as well.
    for (let m = 1; m <= 4; m++) {
      for (let d = 1; d <= 28; d++) {
        const day = `${addMonths(THIS_MONTH, -m)}-${String(d).padStart(2, '0')}`;
        flags.add((await ask('getDayWdsy', { day: dayText(day) })).flag);
      }
    }
    // Both flags have to turn up: 0 for a day with figures and 1 for a day without.
    expect([...flags].sort()).toEqual([0, 1]);
  });

  it('hold every kind of flow entry over the year', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const month = monthText(addMonths(THIS_MONTH, -i));
      const { list } = await ask('getLsxq', { month, start: '0', end: '100' });
      for (const r of list as Array<Record<string, string>>) {
        // The type text also carries details such as a terminal number, so it is cut down to its
        // kind before it enters the set. An activation with a username is kept apart from one
        // without.
        const type = r.type ?? '';
        const kind = type.includes('激活奖励')
          ? `激活奖励${r.username ? '+member' : ''}`
          : type.includes('二次返现')
            ? '二次返现'
            : type;
        seen.add(`${kind}/${r.sfdz}`);
      }
    }
    for (const kind of [
      '收益提现/已到账',
      '收益提现/未到账',
      '分润奖励/已到账',
      '分润奖励/未到账',
      '团队奖励/已到账',
      '激活奖励/已到账',
      '激活奖励+member/已到账',
      '二次返现/已到账',
    ]) {
      expect(seen).toContain(kind);
    }
  });
});

describe('the seeded ledger', () => {
  // Fingerprints of the ledger the simulation wrote for this seed time when it was made: a
  // change to the simulation or to how its entries are written shows here.
  it.each([
    ['trade_days', 6269, '485fca8a29ce7e16'],
    ['rewards', 10911, 'e28243e2c67f4d8c'],
    ['withdrawals', 185, '7800043f1d13c229'],
  ] as const)('holds the same %s as ever', async (table, rows, fingerprint) => {
    // Sorting the serialized rows makes the digest independent of the order in which the database
    // returns them. Column order still counts, because JSON.stringify writes the keys in the order
    // they come.
    const lines = (await db.selectFrom(table).selectAll().execute())
      .map((row) => JSON.stringify(row))
      .sort();
    expect(lines).toHaveLength(rows);
    const digest = createHash('sha256').update(lines.join('\n')).digest('hex');
    expect(digest.slice(0, 16)).toBe(fingerprint);
  });
});
