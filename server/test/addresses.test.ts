/*
 * Drives the address endpoints over HTTP as the signed-in agent t.me and checks ordering, the
 * single default, ownership, refusals and text cleaning. Rows are seeded through addHome, which
 * goes straight to the database, or saved through the endpoint under test, then mostly read back
 * through the list endpoint. Several tests expect exact or empty lists, so t.me must start each
 * one without addresses.
 */
import { describe, expect, it } from 'vitest';
import { addHome, agent, post, shopApp } from './shop-fixtures.ts';

const t = shopApp();

/**
 * A form that passes validation as it stands, so a test that changes one field is refused for that
 * field. Tests spread it first and put their overrides after it. It has no userid: callers add
 * one, and the "no userid" case depends on its absence.
 */
const FORM = {
  guid: '',
  shr: '李四',
  shrsjh: '13900000002',
  pro: '广东省',
  city: '深圳市',
  qu: '南山区',
  flag: '0',
  address: '科技园1号',
};

/**
 * With no fields this asks for the whole list; flag '1' narrows it to the default and dzid to one
 * address. The fields are spread last, so they could replace the userid too.
 */
async function list(fields: Record<string, string> = {}) {
  const { body } = await post(t.app, t.me, '/Wdxx/getShdz.action', { userid: t.me.id, ...fields });
  return body.list as Array<Record<string, string>>;
}

describe('the address list', () => {
  it("lists all of the agent's addresses, the default first, in the record form", async () => {
    // The default is added second, so plain insertion order would give 甲 first and fail the check.
    await addHome(t.db, t.me.id, { address: '甲' });
    const b = await addHome(t.db, t.me.id, { address: '乙', isDefault: true });
    await addHome(t.db, (await agent(t.app)).id, { address: '别人的' });
    const rows = await list();
    expect(rows.map((r) => r.address)).toEqual(['乙', '甲']);
    // Compares the whole record, so an extra key fails as well as a wrong value. Fields not passed
    // to addHome show its own defaults.
    expect(rows[0]).toEqual({
      guid: b,
      shr: '张三',
      shrsjh: '13800000001',
      pro: '北京市',
      city: '北京市',
      qu: '朝阳区',
      address: '乙',
      flag: '1',
    });
    expect(rows[1]?.flag).toBe('0');
  });

  it('answers the default address alone in the default form, and nothing without one', async () => {
    await addHome(t.db, t.me.id, { address: '甲' });
    // A lone address that is not the default must not be offered in its place.
    expect(await list({ flag: '1' })).toEqual([]);
    await addHome(t.db, t.me.id, { address: '乙', isDefault: true });
    expect((await list({ flag: '1' })).map((r) => r.address)).toEqual(['乙']);
  });

  it("answers one address by id, and refuses another agent's", async () => {
    const mine = await addHome(t.db, t.me.id, { address: '我的' });
    const theirs = await addHome(t.db, (await agent(t.app)).id);
    expect((await list({ dzid: mine }))[0]?.address).toBe('我的');
    const refused = await post(t.app, t.me, '/Wdxx/getShdz.action', {
      userid: t.me.id,
      dzid: theirs,
    });
    // Asking for a foreign address under one's own userid gives 404, while asking under a foreign
    // userid gives 403 in the next test.
    expect(refused.status).toBe(404);
  });

  it("refuses to list another agent's addresses", async () => {
    const other = await agent(t.app);
    const { status } = await post(t.app, t.me, '/Wdxx/getShdz.action', { userid: other.id });
    expect(status).toBe(403);
  });
});

describe('saving addresses', () => {
  it('saves a new address and keeps one default when a second default is saved', async () => {
    const first = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      flag: '1',
      userid: t.me.id,
    });
    expect(first.body.flag).toBe(true);
    const second = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      address: '新默认',
      flag: '1',
      userid: t.me.id,
    });
    expect(second.body.flag).toBe(true);
    const rows = await list();
    expect(rows.filter((r) => r.flag === '1').map((r) => r.address)).toEqual(['新默认']);
    // The older default loses its flag but stays in the list, so two rows remain.
    expect(rows).toHaveLength(2);
  });

  // The ten requests overlap, so clearing the old default and setting the new one must hold
  // together under concurrency. Which save wins is not fixed, hence the check counts defaults and
  // does not name one.
  it('keeps one default when several defaults are saved at once', async () => {
    const saves = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(t.app, t.me, '/Wdxx/savedz.action', {
          ...FORM,
          address: `默认${i}`,
          flag: '1',
          userid: t.me.id,
        }),
      ),
    );
    expect(saves.map((s) => s.body.flag)).toEqual(Array<boolean>(10).fill(true));
    const rows = await list();
    expect(rows).toHaveLength(10);
    expect(rows.filter((r) => r.flag === '1')).toHaveLength(1);
  });

  it("updates the agent's own address and makes it the only default", async () => {
    // Another row holds the default beforehand, so the update has to clear that row as well as set
    // its own.
    await addHome(t.db, t.me.id, { isDefault: true, address: '旧默认' });
    const id = await addHome(t.db, t.me.id, { address: '旧' });
    const { body } = await post(t.app, t.me, '/Wdxx/updatedz.action', {
      ...FORM,
      guid: id,
      flag: '1',
      userid: t.me.id,
    });
    expect(body.flag).toBe(true);
    expect(await list({ flag: '1' })).toEqual([
      expect.objectContaining({ guid: id, address: '科技园1号', shr: '李四' }),
    ]);
  });

  it("does not update another agent's address", async () => {
    const other = await agent(t.app);
    const theirs = await addHome(t.db, other.id, { address: '原样' });
    const { body } = await post(t.app, t.me, '/Wdxx/updatedz.action', {
      ...FORM,
      guid: theirs,
      userid: t.me.id,
    });
    expect(body.flag).toBe(false);
    // Read from the table directly, because the list of t.me would not show another agent's row
    // whether or not it had changed.
    const still = await t.db
      .selectFrom('addresses')
      .select('address')
      .where('id', '=', theirs)
      .executeTakeFirst();
    expect(still?.address).toBe('原样');
  });

  // Each row breaks one field of FORM. The receiver is a single space, which must count as empty,
  // and 12345 falls short of a 1 followed by ten digits.
  it.each([
    ['an empty receiver', { shr: ' ' }, '请输入收货人姓名'],
    ['a malformed mobile number', { shrsjh: '12345' }, '请输入正确的手机号'],
    ['no province', { pro: '' }, '请选择省'],
    ['no detailed address', { address: '' }, '请输入详细地址'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const { status, body } = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      ...change,
      userid: t.me.id,
    });
    // A refused value is answered with status 200 and flag false plus a message for the user; a
    // request that breaks the schema gets 400 instead.
    expect(status).toBe(200);
    expect(body).toEqual({ flag: false, message });
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a text past its length', { ...FORM, address: 'x'.repeat(201) }],
    ['no userid', { ...FORM }],
  ])('answers 400 for %s', async (_name, fields) => {
    const { status, body } = await post(t.app, t.me, '/Wdxx/savedz.action', fields);
    expect(status).toBe(400);
    expect(body.message).toBeTruthy();
  });

  // The characters are removed, not replaced by spaces: 深, U+0000, 圳, U+0007, 市, U+009B is stored
  // as 深圳市. U+009B lies beyond ASCII, so stripping codes below 32 alone would not be enough.
  it.each([
    ['a right-to-left override', { shr: '李\u202E四' }, { shr: '李四' }],
    [
      'bidirectional isolates and marks',
      { address: '\u2066科技园\u2069\u200F1号' },
      { address: '科技园1号' },
    ],
    [
      'control characters',
      { city: '深\u0000圳\u0007市\u009B', qu: '南山区\r\n' },
      { city: '深圳市', qu: '南山区' },
    ],
  ])('drops %s from the stored texts', async (_name, change, stored) => {
    const { body } = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      ...change,
      userid: t.me.id,
    });
    expect(body.flag).toBe(true);
    expect((await list())[0]).toEqual(expect.objectContaining(stored));
  });

  // Updating is a separate endpoint, so the cleaning is checked there again.
  it('drops the unseen characters on an update too', async () => {
    const id = await addHome(t.db, t.me.id);
    await post(t.app, t.me, '/Wdxx/updatedz.action', {
      ...FORM,
      guid: id,
      shr: '\u202Eevil',
      userid: t.me.id,
    });
    expect((await list())[0]?.shr).toBe('evil');
  });

  // Trimming leaves these three characters in place, so they must be dropped before the emptiness
  // check; in the other order the receiver would pass and be stored blank.
  it('refuses a receiver made only of unseen characters', async () => {
    const { body } = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      shr: '\u202E\u200E\u0001',
      userid: t.me.id,
    });
    expect(body).toEqual({ flag: false, message: '请输入收货人姓名' });
    expect(await list()).toEqual([]);
  });

  // The userid in the form has to match the session; it cannot redirect the save to another agent.
  it('saves for the signed-in agent only', async () => {
    const other = await agent(t.app);
    const { status } = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      userid: other.id,
    });
    expect(status).toBe(403);
  });
});

describe('deleting addresses', () => {
  it("removes the agent's own address from every form of the list", async () => {
    // Seeded as the default so that both the full list and the default form would have shown it
    // before the deletion.
    const id = await addHome(t.db, t.me.id, { isDefault: true });
    const { body } = await post(t.app, t.me, '/Wdxx/deletedz.action', { dzid: id });
    expect(body.flag).toBe(true);
    expect(await list()).toEqual([]);
    expect(await list({ flag: '1' })).toEqual([]);
  });

  // A foreign id and an unknown id get the same false flag.
  it("refuses another agent's address and an unknown one", async () => {
    const theirs = await addHome(t.db, (await agent(t.app)).id);
    expect((await post(t.app, t.me, '/Wdxx/deletedz.action', { dzid: theirs })).body.flag).toBe(
      false,
    );
    expect((await post(t.app, t.me, '/Wdxx/deletedz.action', { dzid: 'nope' })).body.flag).toBe(
      false,
    );
  });

  // A deleted default must not go on holding the agent's one default place, or this save would
  // fail.
  it('lets a new default be set after the default was removed', async () => {
    const id = await addHome(t.db, t.me.id, { isDefault: true });
    await post(t.app, t.me, '/Wdxx/deletedz.action', { dzid: id });
    const { body } = await post(t.app, t.me, '/Wdxx/savedz.action', {
      ...FORM,
      flag: '1',
      userid: t.me.id,
    });
    expect(body.flag).toBe(true);
  });
});
