import { describe, expect, it } from 'vitest';
import { mine } from '../../src/profile/mine';
import { GATE_ALERT } from '../../src/core/gate';
import { fakeContext, fail, ok } from '../fake-context';
import { bankCardRecord } from '../records';

const YHK = '/POSManager/sc/getYhk.action';

function setup(cards: unknown) {
  const f = fakeContext({ session: { userid: 'u-1', userName: 'demo', userPsd: 'pw' } });
  f.answer(YHK, cards === 'fail' ? fail('请求超时') : ok({ pd: cards }));
  return { f, s: mine(f.ctx) };
}

describe('mine entries', () => {
  it('opens the orders and the addresses once a bank card is on file', async () => {
    const { f, s } = setup([bankCardRecord()]);
    await f.ready();
    s.openOrders();
    s.openAddresses();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/ddgl',
        id: 'ddgl',
        title: '订单管理',
        extras: { userid: 'u-1' },
      },
      {
        routine: 'newTagxz',
        page: 'wdxx/shdz',
        id: 'shdz',
        title: '收货地址管理',
        extras: undefined,
      },
    ]);
  });

  it.each([
    ['no card', []],
    ['a failed first refresh', 'fail'],
  ])('keeps the gate closed with %s', async (_name, cards) => {
    const { f, s } = setup(cards);
    await f.ready();
    s.openOrders();
    s.openAddresses();
    expect(f.opens).toEqual([]);
    expect(f.alerts.filter((a) => a.message === GATE_ALERT)).toHaveLength(2);
  });

  it('refreshes the flag every time the tab is shown', async () => {
    const { f } = setup([]);
    await f.ready();
    await f.show();
    expect(f.requestsTo(YHK)).toHaveLength(2);
  });
});

describe('sign-out', () => {
  it('empties the remembered credentials and restarts on "确定"', async () => {
    const { f, s } = setup([]);
    f.confirmWith(0);
    await s.longinOut();
    expect(f.confirms[0]).toEqual({
      message: '确定退出登录？',
      title: '提示',
      buttons: ['确定', '取消'],
    });
    expect([
      f.sessionValue('userName'),
      f.sessionValue('userPsd'),
      f.sessionValue('userid'),
    ]).toEqual(['', '', 'u-1']);
    expect(f.restarts).toBe(1);
  });

  it('leaves the credentials on "取消"', async () => {
    const { f, s } = setup([]);
    f.confirmWith(1);
    await s.longinOut();
    expect(f.sessionValue('userPsd')).toBe('pw');
    expect(f.restarts).toBe(0);
  });
});
