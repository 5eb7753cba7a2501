/*
 * Drives the merchant endpoints under /Shgl through real HTTP-style requests and compares the
 * answers with what the database then holds. The small helpers at the top wrap listing, saving,
 * updating and checking a code for the signed-in agent, while two others read the tables directly.
 * Tests first put terminals or merchants in place with the fixtures, then post a form and look at
 * both the answer and the stored rows. A refusal is therefore tested twice over: by its message
 * and by the absence of any change.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_MAX } from '../src/routes/Shgl.ts';
import { addMerchant, merchantForm, stock } from './merchant-fixtures.ts';
import { agent, post, shopApp } from './shop-fixtures.ts';

/**
 * Runs while the file loads, before an app exists. Reading a property of it works only inside a
 * test or a helper called from one, so don't destructure it here.
 */
const t = shopApp();

/**
 * Sends the caller's own id as userid unless the fields override it, and insists on status 200.
 * Tests that expect a refusal by status must therefore call post directly. The default for who is
 * evaluated at call time, which is what lets it read the current test's agent.
 */
const list = async (fields: Record<string, string>, who = t.me) => {
  const { status, body } = await post(t.app, who, '/Shgl/getShxx.action', {
    userid: who.id,
    ...fields,
  });
  expect(status).toBe(200);
  return body.list as Array<Record<string, string>>;
};

/**
 * Returns status and body unchecked, because a refused save answers with flag false in the body
 * and the tests need to see that.
 */
const save = (fields: Record<string, string>, who = t.me) =>
  post(t.app, who, '/Shgl/saveShxx.action', merchantForm(who.id, fields));

/**
 * The guid names the merchant to change, while the userid still comes from who. The two can
 * disagree about ownership, which the last test here relies on.
 */
const update = (guid: string, fields: Record<string, string>, who = t.me) =>
  post(t.app, who, '/Shgl/updateShxx.action', merchantForm(who.id, { guid, ...fields }));

const check = async (txm: string) => (await post(t.app, t.me, '/Shgl/Txmyz.action', { txm })).body;

/**
 * Tells two cases apart: null for a terminal that exists but is bound to nobody, undefined for a
 * code with no row. Expecting null thus also proves the terminal is still there.
 */
const holder = async (code: string) =>
  (
    await t.db
      .selectFrom('terminals')
      .select('merchant_id')
      .where('code', '=', code)
      .executeTakeFirst()
  )?.merchant_id;

/**
 * Number() brings the count to a plain number whatever numeric type the driver hands back, so toBe
 * can compare it.
 */
const count = async (table: 'merchants' | 'request_ids') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a page of a tab', () => {
  it('answers every merchant of the agent on "0", newest first, with its codes by kind', async () => {
    const old = await addMerchant(t.db, t.me.id, {
      name: '旧',
      created_at: 1000,
      codes: { mintxm: 'XP1', tpostxm: 'TM1' },
    });
    const late = await addMerchant(t.db, t.me.id, {
      name: '新',
      created_at: 2000,
      activated_at: 3000,
    });
    // Would show up as a third row if the list ignored whose merchant it is.
    await addMerchant(t.db, (await agent(t.app)).id, { name: '别人的' });
    const rows = await list({ start: '0', end: '10', status: '0' });
    expect(rows.map((r) => r.guid)).toEqual([late, old]);
    // Index 1 is the older merchant. Kinds without a terminal and a missing activation come out as
    // empty strings, not as null.
    expect(rows[1]).toMatchObject({
      name: '旧',
      lxdh: '13900000001',
      pro: '广东省',
      maxtxm: '',
      mintxm: 'XP1',
      epostxm: '',
      tpostxm: 'TM1',
      sfjh: '否',
      jhsj: '',
    });
    expect(rows[1]?.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('answers only the activated ones on "1", with their figures', async () => {
    await addMerchant(t.db, t.me.id, { name: '未激活' });
    // The figures are stored as numbers and answered as texts: 123456 cents becomes '1,234.56' and
    // the count 2 becomes '2'.
    await addMerchant(t.db, t.me.id, {
      name: '已激活',
      activated_at: 5000,
      dbcs: 2,
      dyjyje_cents: 123456,
      zdh: '89810001',
    });
    const rows = await list({ start: '0', end: '10', status: '1' });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: '已激活',
      sfjh: '是',
      dbcs: '2',
      dyjyje: '1,234.56',
      zdh: '89810001',
    });
    expect(rows[0]?.jhsj).not.toBe('');
  });

  it('pages by start and end', async () => {
    // The creation times run from 1000 to 1011 so that the order is certain: newest first gives
    // m11 down to m0.
    for (let i = 0; i < 12; i++)
      await addMerchant(t.db, t.me.id, { name: `m${i}`, created_at: 1000 + i });
    expect(await list({ start: '0', end: '10', status: '0' })).toHaveLength(10);
    // Start counts from zero and end is not included. Rows 0 to 9 are m11 to m2, which leaves m1
    // and m0 for this page although it asks for ten.
    expect((await list({ start: '10', end: '20', status: '0' })).map((r) => r.name)).toEqual([
      'm1',
      'm0',
    ]);
    expect(await list({ start: '20', end: '30', status: '0' })).toEqual([]);
  });

  it("refuses another agent's list and a query of no form", async () => {
    const other = await agent(t.app);
    // Posted directly because the list helper would fail on any status but 200.
    const theirs = await post(t.app, t.me, '/Shgl/getShxx.action', {
      userid: other.id,
      start: '0',
      end: '10',
    });
    expect(theirs.status).toBe(403);
    // A session and the right userid are not enough: the request must also carry a page range, a
    // guid or a search text.
    const none = await post(t.app, t.me, '/Shgl/getShxx.action', { userid: t.me.id });
    expect(none.status).toBe(400);
  });
});

describe('one merchant and the search', () => {
  it("answers the agent's own merchant by guid, and no row for another agent's", async () => {
    const mine = await addMerchant(t.db, t.me.id, { name: '我的' });
    const theirs = await addMerchant(t.db, (await agent(t.app)).id, { name: '别人的' });
    expect((await list({ guid: mine })).map((r) => r.name)).toEqual(['我的']);
    // Another agent's guid gets an empty list with status 200, the same as finding nothing,
    // whereas a foreign userid gets 403.
    expect(await list({ guid: theirs })).toEqual([]);
  });

  it("finds the agent's merchants by a part of the name, wildcards taken as text", async () => {
    await addMerchant(t.db, t.me.id, { name: '鑫隆便利店' });
    await addMerchant(t.db, t.me.id, { name: '好邻居药房' });
    await addMerchant(t.db, t.me.id, { name: '100%_水果' });
    await addMerchant(t.db, (await agent(t.app)).id, { name: '鑫隆五金' });
    expect((await list({ cx: '鑫隆' })).map((r) => r.name)).toEqual(['鑫隆便利店']);
    // As a pattern, '%' would match all three of the agent's merchants and '_' would too. Finding
    // just the one whose name holds the character shows that the search text is escaped.
    expect((await list({ cx: '%' })).map((r) => r.name)).toEqual(['100%_水果']);
    expect(await list({ cx: '_' })).toHaveLength(1);
  });

  it('answers all of them, at most a bounded number, for an empty search', async () => {
    // Three more than the limit, so a search without a bound would return a different length.
    for (let i = 0; i < SEARCH_MAX + 3; i++) await addMerchant(t.db, t.me.id, { name: `m${i}` });
    expect(await list({ cx: '' })).toHaveLength(SEARCH_MAX);
  });
});

describe('the terminal code check', () => {
  // In these cases flag1 says whether the code exists and flag2 whether it can still be bound. A
  // bound code gives true and false, an unknown one false twice. Blanks around the code are cut
  // off before the lookup.
  it.each([
    ['a free code', 'DP1', { flag1: true, flag2: true }],
    ['a bound code', 'DP2', { flag1: true, flag2: false }],
    ['an unknown code', 'NOPE', { flag1: false, flag2: false }],
    ['an empty code', '', { flag1: false, flag2: false }],
    ['a free code with blanks around', ' DP1 ', { flag1: true, flag2: true }],
  ])('answers %s', async (_, txm, answer) => {
    await stock(t.db, 'maxtxm', 'DP1');
    // The bound code belongs to a different agent's merchant, so the check has to look at
    // terminals across agents.
    await addMerchant(t.db, (await agent(t.app)).id, { codes: { maxtxm: 'DP2' } });
    expect(await check(txm)).toEqual(answer);
  });

  it('needs a session', async () => {
    // Injected by hand because post adds the authorization header and the /POSManager prefix
    // itself.
    const res = await t.app.inject({
      method: 'POST',
      url: '/POSManager/Shgl/Txmyz.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'txm=DP1',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('registering a merchant', () => {
  it('stores it with its code and lists it', async () => {
    // The terminal has to be in stock first, since a save with an unknown code is refused.
    await stock(t.db, 'mintxm', 'XP1');
    const { body } = await save({ mintxm: 'XP1' });
    expect(body.flag).toBe(true);
    const rows = await list({ start: '0', end: '10', status: '0' });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      guid: body.guid,
      name: '鑫隆便利店',
      mintxm: 'XP1',
      qu: '西湖区',
    });
    // The same code that was free before the save now exists but is taken.
    expect(await check('XP1')).toEqual({ flag1: true, flag2: false });
  });

  it('drops control and reordering characters from the stored name and region', async () => {
    // The direction marks U+202E, U+2067 and U+2069 and the NUL are mixed into otherwise normal
    // text, and what is left must equal the plain words.
    const { body } = await save({ name: '鑫隆\u202E便利店\u0000', qu: '\u2067西湖区\u2069' });
    expect(body.flag).toBe(true);
    const rows = await list({ start: '0', end: '10', status: '0' });
    expect(rows[0]).toMatchObject({ name: '鑫隆便利店', qu: '西湖区' });
  });

  it('refuses a name made only of unseen characters', async () => {
    // The name is not empty as sent, only after the removal. The check for emptiness must
    // therefore run on the cleaned text, or a merchant with a blank name would be stored.
    const { body } = await save({ name: '\u202E\u200F' });
    expect(body).toMatchObject({ flag: false, message: '商户名不能为空！' });
    expect(await count('merchants')).toBe(0);
  });

  it('stores a merchant without codes', async () => {
    expect((await save({})).body.flag).toBe(true);
    expect(await count('merchants')).toBe(1);
  });

  // A name of blanks counts as empty, and a phone with a dash gets the same message as a missing
  // one. In the third case both kinds name DP1, which is free, so only the clash within the form
  // can refuse it.
  it.each([
    ['an unknown code', { maxtxm: 'NOPE' }, '无效pos机条形码！'],
    ['a code bound to another merchant', { maxtxm: 'DP2' }, '该pos机已绑定'],
    ['one code under two kinds', { maxtxm: 'DP1', mintxm: 'DP1' }, '同一pos机不能绑定两次'],
    ['an empty name', { name: '  ' }, '商户名不能为空！'],
    ['a phone that is not digits', { lxdh: '139-0000' }, '联系人手机号不能为空！'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    await stock(t.db, 'maxtxm', 'DP1');
    await addMerchant(t.db, (await agent(t.app)).id, { codes: { maxtxm: 'DP2' } });
    // The merchant holding DP2 is already stored, so the count starts at one and is compared with
    // itself rather than with zero.
    const before = await count('merchants');
    const { body } = await save(fields);
    expect(body).toEqual({ flag: false, message });
    expect(await count('merchants')).toBe(before);
    // Matters most where DP1 was sent twice: the first binding must not survive the refusal of the
    // second.
    expect(await holder('DP1')).toBeNull();
  });

  it('binds one code once when two saves race with it', async () => {
    await stock(t.db, 'maxtxm', 'DP1');
    // Either save may win, so the flags are sorted before they are compared; false sorts ahead of
    // true.
    const [a, b] = await Promise.all([
      save({ maxtxm: 'DP1' }),
      save({ maxtxm: 'DP1', name: '第二家' }),
    ]);
    expect([a.body.flag, b.body.flag].sort()).toEqual([false, true]);
    // The loser must not leave a merchant without its terminal behind.
    expect(await count('merchants')).toBe(1);
  });

  it('answers a repeat of one request id with the first answer and stores one merchant', async () => {
    await stock(t.db, 'maxtxm', 'DP1');
    const first = await save({ maxtxm: 'DP1', requestid: 'r-1' });
    // Handled as a new save, this would be refused because DP1 is bound by now. An equal body,
    // guid included, shows that the first answer was given again.
    const again = await save({ maxtxm: 'DP1', requestid: 'r-1' });
    expect(again.body).toEqual(first.body);
    expect(await count('merchants')).toBe(1);
  });

  it('lets a corrected retry under the same request id go through after a refusal', async () => {
    await stock(t.db, 'maxtxm', 'DP1');
    // A refusal must not be remembered under the request id, or the corrected form would only get
    // the old refusal back.
    expect((await save({ maxtxm: 'NOPE', requestid: 'r-1' })).body.flag).toBe(false);
    expect((await save({ maxtxm: 'DP1', requestid: 'r-1' })).body.flag).toBe(true);
  });

  it("refuses a save in another agent's name", async () => {
    const other = await agent(t.app);
    // The session is the signed-in agent's, but the form carries the other agent's id.
    const res = await post(t.app, t.me, '/Shgl/saveShxx.action', merchantForm(other.id));
    expect(res.status).toBe(403);
    expect(await count('merchants')).toBe(0);
  });
});

describe('changing a merchant', () => {
  it('adds a code of a kind it lacks and keeps the others', async () => {
    await stock(t.db, 'epostxm', 'E1');
    const id = await addMerchant(t.db, t.me.id, { codes: { maxtxm: 'DP9' } });
    // Sends DP9 again although it is bound. Since it is bound to this very merchant, that counts
    // as keeping it and not as a second binding.
    const { body } = await update(id, { name: '新名字', maxtxm: 'DP9', epostxm: 'E1' });
    expect(body.flag).toBe(true);
    expect((await list({ guid: id }))[0]).toMatchObject({
      name: '新名字',
      maxtxm: 'DP9',
      epostxm: 'E1',
    });
  });

  it('frees a code it no longer sends and takes over a new one under that kind', async () => {
    await stock(t.db, 'maxtxm', 'DP1');
    const id = await addMerchant(t.db, t.me.id, { codes: { maxtxm: 'DP9', mintxm: 'XP9' } });
    // The form states the full set of codes. A different code under maxtxm replaces DP9, and the
    // empty mintxm releases XP9.
    expect((await update(id, { maxtxm: 'DP1', mintxm: '' })).body.flag).toBe(true);
    expect(await holder('DP1')).toBe(id);
    expect(await holder('DP9')).toBeNull();
    expect(await holder('XP9')).toBeNull();
  });

  it('cannot take a code away from another merchant, and changes nothing when refused', async () => {
    const id = await addMerchant(t.db, t.me.id, { name: '原名' });
    // Both merchants belong to the same agent, which still gives no right to move a terminal from
    // one to the other.
    const other = await addMerchant(t.db, t.me.id, { codes: { maxtxm: 'DP2' } });
    const { body } = await update(id, { name: '改名', maxtxm: 'DP2' });
    expect(body).toEqual({ flag: false, message: '该pos机已绑定' });
    expect(await holder('DP2')).toBe(other);
    // The new name came in the same form as the refused code, so the whole change has to be
    // dropped together.
    expect((await list({ guid: id }))[0]?.name).toBe('原名');
  });

  it("cannot touch another agent's merchant", async () => {
    await stock(t.db, 'maxtxm', 'DP1');
    const theirs = await addMerchant(t.db, (await agent(t.app)).id, { name: '别人的' });
    const { body } = await update(theirs, { name: '抢来的', maxtxm: 'DP1' });
    expect(body.flag).toBe(false);
    // Read from the table because the list endpoint shows this agent no row for a foreign
    // merchant, changed or not.
    const stored = await t.db
      .selectFrom('merchants')
      .select('name')
      .where('id', '=', theirs)
      .executeTakeFirst();
    expect(stored?.name).toBe('别人的');
    expect(await holder('DP1')).toBeNull();
  });
});
