// A database out of room. SQLite: its own page cap stands in for a full disk (both give
// SQLITE_FULL). PostgreSQL: a trigger raises the server's own disk_full (53100) once the table
// holds a few rows. Each write is refused with the same words and stores nothing of itself.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { sqliteFileOf, type Db } from '../src/db/open.ts';
import { onPostgres } from './helpers.ts';
import { merchantForm, stock } from './merchant-fixtures.ts';
import { post, shopApp } from './shop-fixtures.ts';

const t = shopApp();
const FULL = { status: 503, body: { message: '服务器存储空间不足，请稍后再试' } };

type Table = 'addresses' | 'merchants' | 'request_ids' | 'terminals';
const count = async (table: Table, where = sql`true`) =>
  (
    await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(
      t.db,
    )
  ).rows[0]?.n;

/** Fills the disk from now on (a few rows more on PostgreSQL); `free()` makes room again. */
async function fillDisk(db: Db, table: Table): Promise<{ free(): Promise<void> }> {
  const file = sqliteFileOf(db);
  if (file) {
    file.pragma(`max_page_count = ${Number(file.pragma('page_count', { simple: true }))}`);
    return { free: async () => void file.pragma('max_page_count = 1000000') };
  }
  await sql`
    create function disk_fills() returns trigger language plpgsql as $$
    begin
      if (select count(*) from ${sql.table(table)}) >= 3 then
        raise exception 'could not extend file: No space left on device' using errcode = 'disk_full';
      end if;
      return new;
    end $$`.execute(db);
  await sql`create trigger disk_fills before insert on ${sql.table(table)}
    for each row execute function disk_fills()`.execute(db);
  return {
    free: async () => void (await sql`drop function disk_fills cascade`.execute(db)),
  };
}

const address = (userid: string, requestid: string) => ({
  shr: '李四',
  shrsjh: '13900000002',
  pro: '广东省',
  city: '深圳市',
  qu: '南山区',
  address: '科技园南路一号'.repeat(10),
  flag: '0',
  userid,
  requestid,
});

describe.each([
  ['an address', '/Wdxx/savedz.action', 'addresses', address],
  [
    'a merchant with a terminal code',
    '/Shgl/saveShxx.action',
    'merchants',
    (userid: string, requestid: string) => ({
      ...merchantForm(userid, { maxtxm: `DP${requestid}` }),
      requestid,
    }),
  ],
] as const)('saving %s on a full disk', (_what, url, table, fields) => {
  it('is refused with 503 and leaves nothing half stored; the same retry goes through later', async () => {
    await stock(t.db, 'maxtxm', ...Array.from({ length: 2000 }, (_, i) => `DPr${i}`));
    const disk = await fillDisk(t.db, table);
    let refused: { status: number; body: unknown } | undefined;
    let stored = 0;
    for (let i = 0; i < 2000 && !refused; i++) {
      const res = await post(t.app, t.me, url, fields(t.me.id, `r${i}`));
      if (res.status === 200 && res.body.flag === true) stored++;
      else refused = res;
    }
    expect(refused).toEqual(FULL);
    if (onPostgres) expect(stored).toBe(3);
    expect([await count(table), await count('request_ids')]).toEqual([stored, stored]);
    const free = await count('terminals', sql`merchant_id is null`);
    expect(free).toBe(2000 - (table === 'merchants' ? stored : 0));

    await disk.free();
    const retry = await post(t.app, t.me, url, fields(t.me.id, `r${stored}`));
    expect(retry.body.flag).toBe(true);
    expect(await count(table)).toBe(stored + 1);
  });
});
