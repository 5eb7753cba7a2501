/*
 * Tests the earnings endpoints on rows that each test writes for itself: members, trades, rewards
 * and withdrawals. The requests go out as e.me through ask, and the answers are compared as the
 * formatted texts a client receives. The expected figures assume that e.me starts each test
 * without earnings and that the app's day is 2024-05-20 in China. Many rows sit right on a
 * boundary, a millisecond around NOON or half an hour around midnight, so changing a time usually
 * changes what is tested.
 */
import { describe, expect, it } from 'vitest';
import { insertWithdrawal } from '../src/repos/ledger.ts';
import { post } from './shop-fixtures.ts';
import { agent } from './shop-fixtures.ts';
import { addMerchant } from './merchant-fixtures.ts';
import { at, CARD_NO, credit, earningsApp, member, NOON, trade } from './earnings-fixtures.ts';

const e = earningsApp();
/**
 * The user is looked up when a request is made, not while the module loads. Fields given by the
 * test win over the default userid.
 */
const ask = (url: string, fields: Record<string, string> = {}) =>
  post(e.t.app, e.me, `/Wdsy/${url}.action`, { userid: e.me.id, ...fields });

/**
 * By default the withdrawal was made an hour before NOON and arrives a millisecond after it, so it
 * is still on its way. The id is built from time and amount, so two withdrawals alike in both
 * would share one. Tax and fee are zero, which makes the arriving amount equal to the amount
 * withdrawn.
 */
function withdrawn(cents: number, createdAt = NOON - 3_600_000, arrivesAt = NOON + 1) {
  return insertWithdrawal(e.t.db, `w-${createdAt}-${cents}`, {
    userId: e.me.id,
    amountCents: cents,
    rate: 6,
    taxCents: 0,
    feeCents: 0,
    arrivalCents: cents,
    cardNo: CARD_NO,
    khh: '工商银行',
    khhzh: '北京朝阳支行',
    createdAt,
    arrivesAt,
  });
}

describe('earnings overview', () => {
  it('sums total assets from what arrived, what is on its way and what was withdrawn', async () => {
    await credit(e.t.db, e.me.id, 10000, { arrivesAt: NOON - 1 });
    // Arriving exactly at NOON already counts as arrived; the next credit, one millisecond later,
    // does not.
    await credit(e.t.db, e.me.id, 123456, { arrivesAt: NOON });
    await credit(e.t.db, e.me.id, 5000, { arrivesAt: NOON + 1 });
    await withdrawn(3000);
    const { body } = await ask('getWdsy');
    // Arrived: 10000 + 123456 = 133456 cents. The withdrawal of 3000 is taken off at once,
    // although it has not reached the card, which leaves 1,304.56. The pending 50.00 brings the
    // total to 1,354.56.
    expect(body).toMatchObject({ ktx: '1,304.56', wcz: '50.00', zczje: '1,354.56' });
    expect((await ask('getKtx')).body).toEqual({ ktx: '1,304.56' });
  });

  it('writes an empty account as ".00" and counts nobody', async () => {
    expect((await ask('getWdsy')).body).toEqual({
      zczje: '.00',
      ktx: '.00',
      wcz: '.00',
      jrmysl: 0,
      jrshsl: 0,
      zmy: 0,
      zsh: 0,
    });
  });

  it('counts the whole downline and those who joined today in China', async () => {
    // Half past midnight on the 20th in China is still 16:30 on the 19th in UTC, so this member
    // counts as today's only if the day is cut in China time.
    const a = await member(e.t.db, e.me.id, at('2024-05-20', 0.5));
    await member(e.t.db, a, at('2024-05-19', 23.5));
    // Adds two people: one below a who joined long ago, and one below that person who joined
    // today. The downline is then four people over three levels, two of them new today.
    await member(e.t.db, await member(e.t.db, a, 0), at('2024-05-20', 9));
    const { body } = await ask('getWdsy');
    expect(body).toMatchObject({ zmy: 4, jrmysl: 2 });
  });

  it("refuses another agent's figures", async () => {
    const other = await agent(e.t.app);
    const res = await post(e.t.app, e.me, '/Wdsy/getWdsy.action', { userid: other.id });
    expect(res.status).toBe(403);
  });
});

describe('month and day figures', () => {
  // Fills May 2024 with business of e.me and of two levels of members, plus rows just outside the
  // month. Amounts differ from each other, so a row booked in the wrong place changes a figure
  // that can be recognized.
  async function business() {
    const a = await member(e.t.db, e.me.id, at('2024-05-03'), '陈敏');
    const a1 = await member(e.t.db, a, at('2024-04-03'));
    await trade(e.t.db, e.me.id, '2024-05-01', {
      epos: 100,
      mpos: 200,
      dpos: 300,
      sfsm: 400,
      tpos: 500,
    });
    // The last day of the month belongs to it: 100 + 1 cents of epos give 1.01. The large amount
    // on 1 June would stand out if it leaked in.
    await trade(e.t.db, e.me.id, '2024-05-31', { epos: 1 });
    await trade(e.t.db, e.me.id, '2024-06-01', { epos: 999999 });
    // Trades of a and of a1 below it both count as members business: 123400 + 50 cents are
    // 1,234.50. With the direct 15.01 the month comes to 1,249.51.
    await trade(e.t.db, a, '2024-05-02', { dpos: 123400 });
    await trade(e.t.db, a1, '2024-05-02', { tpos: 50 });
    await credit(e.t.db, e.me.id, 8000, { kind: 'activation', creditedAt: at('2024-05-02') });
    await addMerchant(e.t.db, e.me.id, {
      created_at: at('2024-05-02', 9),
      activated_at: at('2024-05-02'),
    });
    // Created before May and activated after it, this merchant must appear in neither of the
    // month's merchant counts.
    await addMerchant(e.t.db, e.me.id, {
      created_at: at('2024-04-30'),
      activated_at: at('2024-06-01'),
    });
    // An activation credited for a member adds to the same figures as an own one: 8000 + 2000
    // cents are 100.00, from two activations.
    await credit(e.t.db, e.me.id, 2000, {
      kind: 'activation',
      creditedAt: at('2024-05-02'),
      memberId: a,
    });
    // Half an hour before the month ends in China, this share still counts. The 5 cents below, at
    // 00:30 on 1 June, do not, though in UTC that is still 31 May; frsy would then be .82.
    await credit(e.t.db, e.me.id, 77, { kind: 'share', creditedAt: at('2024-05-31', 23.5) });
    await credit(e.t.db, e.me.id, 11, { kind: 'teamShare', creditedAt: at('2024-05-10') });
    await credit(e.t.db, e.me.id, 33, { kind: 'team', creditedAt: at('2024-05-01', 9) });
    await credit(e.t.db, e.me.id, 5, { kind: 'share', creditedAt: at('2024-06-01', 0.5) });
  }

  it('splits a month into direct and members business by kind, summed to the cent', async () => {
    await business();
    const { body } = await ask('getMonthWdsy', { month: '2024年05月' });
    // dymy is 1 because a joined in May, while a1 joined in April.
    expect(body).toMatchObject({
      flag: 0,
      zyeposje: '1.01',
      zymposje: '2.00',
      zydposje: '3.00',
      zysfsmposje: '4.00',
      zytposje: '5.00',
      zyjye: '15.01',
      myeposje: '.00',
      mydposje: '1,234.00',
      mytposje: '.50',
      myjye: '1,234.50',
      yzjye: '1,249.51',
      yjzje: '1,249.51',
      jhjl: '100.00',
      jhts: 2,
      dysh: 1,
      dyxzsh: 1,
      dymy: 1,
      frsy: '.77',
      myhjfr: '.11',
      tdsy: '.33',
    });
  });

  it.each([['2024年5月'], ['2024年05月']])('reads the month %s', async (month) => {
    await business();
    expect((await ask('getMonthWdsy', { month })).body.yzjye).toBe('1,249.51');
  });

  it('answers the current month when no month is sent', async () => {
    await trade(e.t.db, e.me.id, '2024-05-20', { epos: 1234 });
    expect((await ask('getMonthWdsy')).body).toMatchObject({ flag: 0, yjzje: '12.34' });
  });

  it('flags a month without figures', async () => {
    await business();
    const { body } = await ask('getMonthWdsy', { month: '2024年03月' });
    // An empty month still answers with its figures as zeros; only the flag tells that there is
    // nothing.
    expect(body).toMatchObject({ flag: 1, yzjye: '.00', jhts: 0, dymy: 0 });
  });

  it('gives a day its own business and activations', async () => {
    await business();
    const { body } = await ask('getDayWdsy', { day: '2024年5月2日' });
    // Direct business is .00 because e.me traded on other days. The members' trades and both
    // activations fall on the 2nd, but a joined on the 3rd, so jrmy stays 0.
    expect(body).toMatchObject({
      flag: 0,
      zyjye: '.00',
      myjye: '1,234.50',
      jrzjye: '1,234.50',
      jhjl: '100.00',
      jhts: 2,
      jrsh: 1,
      xzsh: 1,
      jrmy: 0,
    });
    expect((await ask('getDayWdsy', { day: '2024年05月04日' })).body).toMatchObject({
      flag: 1,
      jrzjye: '.00',
    });
  });

  // A day in the dashed form, a date that does not exist, a missing day, month 13 and an
  // unreadable month are all refused. A missing month is different: it means the current one.
  it.each([
    ['getDayWdsy', { day: '2024-05-02' }],
    ['getDayWdsy', { day: '2024年02月30日' }],
    ['getDayWdsy', {}],
    ['getMonthWdsy', { month: '2024年13月' }],
    ['getLsxq', { month: '五月', start: '0', end: '8' }],
  ])('refuses %s with %j', async (url, fields) => {
    expect((await ask(url, fields)).status).toBe(400);
  });
});

describe('money flow', () => {
  it('lists a month newest first, eight at a time, with each kind of entry', async () => {
    const a = await member(e.t.db, e.me.id, 0, '陈敏');
    await credit(e.t.db, e.me.id, 100, { kind: 'share', creditedAt: at('2024-05-01', 0.5) });
    await credit(e.t.db, e.me.id, 200, {
      kind: 'team',
      creditedAt: at('2024-05-02'),
      arrivesAt: NOON + 1,
    });
    await credit(e.t.db, e.me.id, 8000, {
      kind: 'activation',
      creditedAt: at('2024-05-03'),
      terminalNo: '80000100',
      memberId: a,
    });
    await credit(e.t.db, e.me.id, 5000, {
      kind: 'target',
      creditedAt: at('2024-05-04'),
      terminalNo: '80000101',
      times: 2,
    });
    // Six filler rewards, on the 10th to the 15th, push the oldest three entries onto the second
    // page.
    for (let d = 10; d < 16; d++)
      await credit(e.t.db, e.me.id, d, { creditedAt: at(`2024-05-${d}`) });
    // Half an hour before May begins in China, so it must not be listed.
    await credit(e.t.db, e.me.id, 999, { creditedAt: at('2024-04-30', 23.5) });
    await withdrawn(12300, at('2024-05-19'), NOON + 1);

    const page1 = await ask('getLsxq', { month: '2024年05月', start: '0', end: '8' });
    // The end is exclusive: 0 to 8 gives the first eight of May's eleven entries, and 8 to 16 the
    // other three.
    const page2 = await ask('getLsxq', { month: '2024年05月', start: '8', end: '16' });
    const page3 = await ask('getLsxq', { month: '2024年05月', start: '16', end: '24' });
    const list1 = page1.body.list as Array<Record<string, string>>;
    const list2 = page2.body.list as Array<Record<string, string>>;
    expect(list1).toHaveLength(8);
    // A withdrawal is listed with a minus sign. The exact comparison also rules out a username on
    // it.
    expect(list1[0]).toEqual({
      type: '收益提现',
      sfdz: '未到账',
      je: '-123.00',
      createtime: '2024-05-19 12:00:00',
    });
    expect(list2.map((r) => r.type)).toEqual(['激活奖励,终端号80000100', '团队奖励', '分润奖励']);
    expect(list2[0]).toMatchObject({ username: '陈敏', je: '80.00', sfdz: '已到账' });
    expect(list2[1]).toMatchObject({ sfdz: '未到账', je: '2.00' });
    expect(list2[2]).toMatchObject({ createtime: '2024-05-01 00:30:00', je: '1.00' });
    // The target reward of the 4th is the eighth entry, after the withdrawal and the six fillers,
    // so it closes the first page.
    expect(list1.some((r) => r.type === '二次返现第2次,终端号80000101')).toBe(true);
    // A range past the end gives an empty list, not a refusal.
    expect(page3.body.list).toEqual([]);
  });
});
