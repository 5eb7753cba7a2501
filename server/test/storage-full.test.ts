// A database out of room: SQLite's own page cap stands in for a full disk (both give
// SQLITE_FULL). Each write is refused with the same words and stores nothing of itself.
import { describe, expect, it } from 'vitest';
import { merchantForm, stock } from './merchant-fixtures.ts';
import { post, shopApp } from './shop-fixtures.ts';

const t = shopApp();
const FULL = { status: 503, body: { message: '服务器存储空间不足，请稍后再试' } };
const count = (table: string) => t.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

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
    stock(t.db, 'maxtxm', ...Array.from({ length: 2000 }, (_, i) => `DPr${i}`));
    const pages = t.db.pragma('page_count', { simple: true });
    t.db.pragma(`max_page_count = ${pages}`);
    let refused: { status: number; body: unknown } | undefined;
    let stored = 0;
    for (let i = 0; i < 2000 && !refused; i++) {
      const res = await post(t.app, t.me, url, fields(t.me.id, `r${i}`));
      if (res.status === 200 && res.body.flag === true) stored++;
      else refused = res;
    }
    expect(refused).toEqual(FULL);
    expect([count(table), count('request_ids')]).toEqual([stored, stored]);
    const free = 'SELECT count(*) FROM terminals WHERE merchant_id IS NULL';
    expect(t.db.prepare(free).pluck().get()).toBe(2000 - (table === 'merchants' ? stored : 0));

    t.db.pragma('max_page_count = 1000000');
    const retry = await post(t.app, t.me, url, fields(t.me.id, `r${stored}`));
    expect(retry.body.flag).toBe(true);
    expect(count(table)).toBe(stored + 1);
  });
});
