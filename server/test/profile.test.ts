/*
 * Drives the agent's profile, its basic information and the real-name verification through HTTP
 * requests to the shop app, then checks what a later request or the database shows. The requests
 * go out as `ctx.me` unless a test signs in someone else, and `profile` reads back what `save` or
 * `smrz` stored. A refusal test checks the answer as well as the stored state, since a refused
 * form must leave no trace. `verifyFields` supplies a form that passes, so a refusal can be traced
 * to the field a test replaces.
 */
import { describe, expect, it } from 'vitest';
import { insertCard } from '../src/repos/bank-cards.ts';
import { WORDS } from '../src/services/verification.ts';
import { addUser, authed, tokenFor } from './helpers.ts';
import { pixelsOf, pngBase64, pngHeadBase64 } from './profile-fixtures.ts';
import { post, shopApp, type Agent } from './shop-fixtures.ts';

const ctx = shopApp();

/**
 * Passes the check rule for 18-character ID numbers: the first 17 digits times their weights add
 * up to 167, and 167 mod 11 = 2 calls for the check character X. The birthday inside it is
 * 1949-12-31.
 */
const ID_CARD = '11010519491231002X';
/**
 * Passes the Luhn check: doubling every second digit from the right gives a sum of 60, a multiple
 * of 10. With a last digit of 5 the sum is 59, which is the failing card used further down.
 */
const CARD = '6222020200112233446';

/**
 * A missing user and a user without a phone both give an empty text, so the form can still be
 * built.
 */
async function phoneOf(id: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('users')
    .select('phone')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.phone ?? '';
}

/**
 * The phone is read from the account because verification refuses any other number. `over` is
 * spread last, so a test's own values win over the sound ones.
 */
async function verifyFields(
  me: Agent,
  over: Record<string, string> = {},
): Promise<Record<string, string>> {
  return {
    name: '李娜',
    phone: await phoneOf(me.id),
    idCard: ID_CARD,
    khh: '平安银行',
    bankCard: CARD,
    userid: me.id,
    khhzh: '杭州西湖支行',
    type: '1',
    ...over,
  };
}

/**
 * The default is evaluated at each call, so it picks up the `ctx.me` of the running test.
 */
async function profile(me: Agent = ctx.me) {
  const res = await post(ctx.app, me, '/Wdxx/getWdxx.action', { userid: me.id });
  return res.body.user as Record<string, string>;
}

/**
 * The database driver may hand a count back as a text or a number, hence the conversion before
 * tests compare it with `toBe`.
 */
async function cardCount(userId: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('bank_cards')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

describe('profile', () => {
  it('answers the agent’s own record, empty texts where nothing is on file', async () => {
    // The parent is there for `tjr`, which answers the parent's display name.
    const parent = await addUser(ctx.db, { displayName: '张伟' });
    const { id } = await addUser(ctx.db, {
      displayName: '李娜',
      phone: '13900139000',
      parentId: parent.id,
    });
    const me = { id, headers: authed(await tokenFor(ctx.app, id)) };
    expect(await profile(me)).toEqual({
      userid: id,
      userName: '李娜',
      loginName: expect.any(String),
      sjhm: '13900139000',
      lv: '1',
      imgUrl: '',
      idcard: '',
      yhk: '',
      sexy: '',
      tjr: '张伟',
    });
  });

  it('refuses another agent’s record', async () => {
    const other = await addUser(ctx.db);
    const res = await post(ctx.app, ctx.me, '/Wdxx/getWdxx.action', { userid: other.id });
    expect(res.status).toBe(403);
  });

  // Both cards belong to one agent and differ in `created_at`, 1 against 2; the later one must
  // win.
  it('shows the newest bank card', async () => {
    const card = { khh: '工商银行', khhzh: '', holder: 'x', user_id: ctx.me.id };
    await insertCard(ctx.db, { ...card, id: 'c1', card_no: '111', created_at: 1 });
    await insertCard(ctx.db, { ...card, id: 'c2', card_no: '222', created_at: 2 });
    expect((await profile()).yhk).toBe('222');
  });
});

describe('basic information', () => {
  // `fields` comes last, so a test can also replace `userName`, as the renaming test does.
  const save = (fields: Record<string, string>) =>
    post(ctx.app, ctx.me, '/Wdxx/updateWd.action', { userName: 'x', userid: ctx.me.id, ...fields });

  it('stores the sex and the avatar, which the profile then answers', async () => {
    const png = pngBase64(100, 75);
    expect((await save({ sexy: '女', imgUrl: png })).body).toEqual({ flag: true });
    const me = await profile();
    expect(me.sexy).toBe('女');
    // Pixels are compared instead of Base64 texts, because the server answers its own encoding of
    // the picture and the bytes may differ.
    expect(pixelsOf(me.imgUrl ?? '')).toEqual(pixelsOf(png));
  });

  it('keeps the avatar when none is sent, and never renames the agent', async () => {
    const png = pngBase64(50, 50);
    await save({ sexy: '男', imgUrl: png });
    // An empty `imgUrl` means "no new picture", not "delete the picture", while the new sex is
    // still stored and the sent name is ignored.
    await save({ sexy: '女', imgUrl: '', userName: '别人' });
    const me = await profile();
    expect(me).toMatchObject({ sexy: '女', userName: expect.not.stringMatching('别人') });
    expect(pixelsOf(me.imgUrl ?? '')).toEqual(pixelsOf(png));
  });

  it('takes a Base64 text whose "+" arrived as blanks', async () => {
    const png = pngBase64(10, 10);
    // Guards the test itself: without a "+" in the sample the replacement below would change
    // nothing. In a form body an unescaped "+" decodes to a blank, which is how such texts come
    // about.
    expect(png).toContain('+');
    expect((await save({ sexy: '', imgUrl: png.replace(/\+/g, ' ') })).body.flag).toBe(true);
    expect(pixelsOf((await profile()).imgUrl ?? '')).toEqual(pixelsOf(png));
  });

  it('answers its own encoding of the picture, not the markup sent behind it', async () => {
    // The bytes are joined before encoding. Joining two Base64 texts could leave padding in the
    // middle, which would test broken Base64 instead of a picture with a tail.
    const sent = Buffer.concat([Buffer.from(pngBase64(20, 20), 'base64'), Buffer.from('<html>')]);
    expect((await save({ sexy: '', imgUrl: sent.toString('base64') })).body.flag).toBe(true);
    const stored = Buffer.from((await profile()).imgUrl ?? '', 'base64');
    expect(stored.toString('latin1')).not.toContain('<html>');
  });

  // The first picture is one pixel too wide and consists of a header without pixel data, so its
  // refusal has to rest on the size stated there. The last column is a piece of the message the
  // agent gets to read.
  it.each([
    ['a picture larger than 100 x 100', { sexy: '男', imgUrl: pngHeadBase64(101, 100) }, '100×100'],
    [
      'a picture that is no PNG',
      { sexy: '男', imgUrl: Buffer.from('GIF89a...').toString('base64') },
      'PNG',
    ],
    ['an unknown sex', { sexy: '未知', imgUrl: '' }, '性别'],
  ])('refuses %s with words and stores nothing', async (_name, fields, words) => {
    const res = await save(fields);
    expect(res.body.flag).toBe(false);
    expect(res.body.message).toContain(words);
    // Two of the rows send a valid sex with a bad picture, so an empty `sexy` shows that the form
    // is refused as a whole and not saved in part.
    expect(await profile()).toMatchObject({ sexy: '', imgUrl: '' });
  });

  it('takes a full 100 x 100 picture through the form body', async () => {
    const png = pngBase64(100, 100);
    // The pixels take 100 × 100 × 4 = 40,000 bytes, and Base64 adds a third, giving roughly 53,000
    // characters because noise hardly compresses. The check keeps the sample large enough to
    // exercise the body limit.
    expect(png.length).toBeGreaterThan(50_000);
    expect((await save({ sexy: '', imgUrl: png })).body.flag).toBe(true);
  });
});

describe('real-name verification', () => {
  const smrz = (fields: Record<string, string>, me: Agent = ctx.me) =>
    post(ctx.app, me, '/Wdxx/smrz.action', fields);

  it('passes a sound identity and card, which opens the gate', async () => {
    const res = await smrz(await verifyFields(ctx.me));
    expect(res.body).toEqual({ status: '01', msg: '验证通过' });
    // Passing fills in the profile and also creates the card that `/sc/getYhk.action` lists, so
    // both places are checked.
    expect(await profile()).toMatchObject({ idcard: ID_CARD, yhk: CARD, userName: '李娜' });
    const cards = await post(ctx.app, ctx.me, '/sc/getYhk.action', { userid: ctx.me.id });
    expect(cards.body.pd).toEqual([
      { name: '李娜', khh: '平安银行', khhzh: '杭州西湖支行', no: CARD },
    ]);
  });

  it('drops control and reordering characters from the stored name, bank and branch', async () => {
    // The name holds a right-to-left override, the bank a NUL and the branch a pair of isolate
    // marks. They are removed, not refused, and the stored texts equal those of a plain form.
    const res = await smrz(
      await verifyFields(ctx.me, {
        name: '李\u202E娜',
        khh: '平安\u0000银行',
        khhzh: '\u2066杭州西湖支行\u2069',
      }),
    );
    expect(res.body.status).toBe('01');
    const cards = await post(ctx.app, ctx.me, '/sc/getYhk.action', { userid: ctx.me.id });
    expect(cards.body.pd).toEqual([
      { name: '李娜', khh: '平安银行', khhzh: '杭州西湖支行', no: CARD },
    ]);
  });

  it('stores a lower-case x as the capital', async () => {
    await smrz(await verifyFields(ctx.me, { idCard: ID_CARD.toLowerCase() }));
    expect((await profile()).idcard).toBe(ID_CARD);
  });

  // Each row spoils one field of a sound form. The impossible birthday is 30 February 1990 in a
  // number of the right length; the wrong check character is a 1 where the sum of 167 calls for X.
  it.each([
    ['no name', { name: ' ' }, WORDS.name],
    ['another phone', { phone: '13000000000' }, WORDS.phone],
    ['a short ID card number', { idCard: '1101051949' }, '18位'],
    ['an impossible birthday', { idCard: '110105199002300000' }, '出生日期'],
    ['a wrong check character', { idCard: '110105194912310021' }, '校验位'],
    ['no bank', { khh: '' }, WORDS.khh],
    ['no branch', { khhzh: '' }, WORDS.khhzh],
    ['a card failing the Luhn check', { bankCard: '6222020200112233445' }, WORDS.bankCard],
    ['a card of letters', { bankCard: 'abcd' }, WORDS.bankCard],
  ])('refuses %s with words and stores nothing', async (_name, over, words) => {
    const res = await smrz(await verifyFields(ctx.me, over));
    expect(res.body.status).not.toBe('01');
    expect(res.body.msg).toContain(words);
    expect(await profile()).toMatchObject({ idcard: '', yhk: '' });
    // Counted in the table itself, so a card row left behind by a refused form would show up even
    // if the profile hid it.
    expect(await cardCount(ctx.me.id)).toBe(0);
  });

  it('refuses an ID card number verified on another account', async () => {
    const other = await addUser(ctx.db);
    const them = { id: other.id, headers: authed(await tokenFor(ctx.app, other.id)) };
    // The first account has to pass, or the refusal below would prove nothing about a number
    // already in use.
    expect((await smrz(await verifyFields(them), them)).body.status).toBe('01');
    const res = await smrz(await verifyFields(ctx.me));
    expect(res.body).toEqual({ status: '02', msg: WORDS.idTaken });
    expect(await cardCount(ctx.me.id)).toBe(0);
  });

  it('refuses to verify another agent', async () => {
    const other = await addUser(ctx.db);
    // The token belongs to `ctx.me` while `userid` names someone else, and that mismatch alone
    // must answer 403.
    const res = await smrz(await verifyFields(ctx.me, { userid: other.id }));
    expect(res.status).toBe(403);
  });

  describe('again, for another card', () => {
    // Also passes the Luhn check, with a sum of 80, so it is not refused for the card itself.
    const second = '6228480012345678903';

    it('adds the card under the same identity', async () => {
      await smrz(await verifyFields(ctx.me));
      const again = await verifyFields(ctx.me, { bankCard: second, khh: '中国农业银行', type: '' });
      expect((await smrz(again)).body.status).toBe('01');
      expect(await cardCount(ctx.me.id)).toBe(2);
      expect((await profile()).yhk).toBe(second);
    });

    it('keeps one card when the same card comes twice', async () => {
      await smrz(await verifyFields(ctx.me));
      await smrz(await verifyFields(ctx.me));
      expect(await cardCount(ctx.me.id)).toBe(1);
    });

    // The other ID number is sound in itself: its weighted sum of 258 leaves 5 when divided by 11,
    // which calls for the final 7. What gets it refused is that the account is already verified
    // under a different identity.
    it.each([
      ['another ID card number', { idCard: '330106199003074517' }, WORDS.otherId],
      ['another name', { name: '王五' }, WORDS.nameMismatch],
    ])('refuses %s', async (_name, over, words) => {
      await smrz(await verifyFields(ctx.me));
      const res = await smrz(await verifyFields(ctx.me, { bankCard: second, ...over }));
      expect(res.body.msg).toBe(words);
      expect(await cardCount(ctx.me.id)).toBe(1);
    });
  });
});
