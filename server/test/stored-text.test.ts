import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { storedText } from '../src/contract/fields.ts';
import { isDevSms } from '../src/services/sms.ts';
import { SIGNUP_WORDS } from '../src/services/signup.ts';
import { WORDS } from '../src/services/verification.ts';
import { merchantForm } from './merchant-fixtures.ts';
import { post, shopApp } from './shop-fixtures.ts';

describe('a text stored for others to see', () => {
  it.each([
    ['a zero-width space', '\u200B', ''],
    ['zero-width joiners and non-joiners', '\u200D\u200C', ''],
    ['a word joiner and a byte order mark', '\u2060\uFEFF', ''],
    ['a Hangul filler, which draws nothing', '\u3164', ''],
    ['a combining accent on nothing', '\u0301', ''],
    ['the blank Braille pattern', '\u2800 ', ''],
    ['blanks of every width', '\u3000\u00A0\u2003', ''],
    ['a name with a zero-width space inside', '张\u200B伟', '张伟'],
    ['a name behind a byte order mark', '\uFEFF李娜', '李娜'],
    ['a decomposed accent', 'Jose\u0301', 'José'],
    ['an accent cut off by a zero-width space', 'e\u200B\u0301', 'é'],
    ['a lone surrogate', 'a\uD800b', 'ab'],
    ['a right-to-left override', '\u202Eevil', 'evil'],
  ])('keeps of %s only what shows', (_what, sent, stored) => {
    expect(storedText(sent)).toBe(stored);
  });
});

describe('every route that stores a text', () => {
  const ctx = shopApp();
  const INVISIBLE = '\u200B\u2060\uFEFF';

  async function phoneOf(id: string): Promise<string> {
    const row = await ctx.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.phone ?? '';
  }

  async function signUp(userName: string): Promise<string> {
    const send = (fields: Record<string, string>) =>
      ctx.app.inject({
        method: 'POST',
        url: '/POSManager/login/ewm.action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          userid: ctx.me.id,
          phone: '13712345678',
          ...fields,
        }).toString(),
      });
    await send({ step: 'code' });
    if (!isDevSms(ctx.app.sms)) throw new Error('the tests send through the dev outbox');
    const yzm = /(\d{6})/.exec(ctx.app.sms.messages()[0]?.text ?? '')?.[1] ?? '';
    const page = await send({
      step: 'register',
      yzm,
      loginName: 'newmember',
      userName,
      password: 'member-pass1',
      confirm: 'member-pass1',
    });
    return page.body;
  }

  /** A column of every row of a table: what was stored. */
  const column = async (table: 'addresses' | 'merchants' | 'bank_cards', name: string) =>
    (
      await sql<{ v: string }>`select ${sql.ref(name)} as v from ${sql.table(table)}`.execute(
        ctx.db,
      )
    ).rows.map((r) => r.v);
  const newMember = async (name: 'id' | 'display_name') =>
    (
      await ctx.db
        .selectFrom('users')
        .select(sql.ref<string>(name).as('v'))
        .where('login_name', '=', 'newmember')
        .execute()
    ).map((r) => r.v);

  it('refuses a receiver of nothing visible', async () => {
    const { body } = await post(ctx.app, ctx.me, '/Wdxx/savedz.action', {
      shr: INVISIBLE,
      shrsjh: '13900000002',
      pro: '广东省',
      address: '科技园1号',
      userid: ctx.me.id,
    });
    expect(body).toEqual({ flag: false, message: '请输入收货人姓名' });
    expect(await column('addresses', 'shr')).toEqual([]);
  });

  it('refuses a merchant name of nothing visible', async () => {
    const { body } = await post(
      ctx.app,
      ctx.me,
      '/Shgl/saveShxx.action',
      merchantForm(ctx.me.id, { name: INVISIBLE }),
    );
    expect(body).toMatchObject({ flag: false, message: '商户名不能为空！' });
    expect(await column('merchants', 'name')).toEqual([]);
  });

  it('refuses a verified name of nothing visible', async () => {
    const { body } = await post(ctx.app, ctx.me, '/Wdxx/smrz.action', {
      name: INVISIBLE,
      phone: await phoneOf(ctx.me.id),
      idCard: '11010519491231002X',
      khh: '平安银行',
      bankCard: '6222020200112233446',
      userid: ctx.me.id,
      khhzh: '杭州西湖支行',
      type: '1',
    });
    expect(body).toEqual({ status: expect.any(String), msg: WORDS.name });
    expect(await column('bank_cards', 'card_no')).toEqual([]);
  });

  it('refuses a new member whose name is nothing visible', async () => {
    expect(await signUp(INVISIBLE)).toContain(SIGNUP_WORDS.userName);
    expect(await newMember('id')).toEqual([]);
  });

  it('stores the visible characters, composed', async () => {
    await signUp('\u200B周\u2060杰e\u0301');
    expect(await newMember('display_name')).toEqual(['周杰é']);
  });
});
