/*
 * Loads the order detail screen on a fake context and checks its two requests, the values it shows
 * and the bank notice. When the screen is ready it asks for the order and then for the user's bank
 * cards. The order fills `shown` and sets the state of `order`, while the cards only decide
 * whether a toast appears. `loadOrder` repeats the first request as a retry.
 */
import { describe, expect, it } from 'vitest';
import type { ExtrasOf } from '../../src/core/pages';
import { orderDetail } from '../../src/orders/order-detail';
import { fakeContext, fail, ok } from '../fake-context';
import { orderDetailRecord } from '../records';

const ORDER = '/POSManager/sc/getDdByGuid.action';
const CARDS = '/POSManager/sc/getYhk.action';

const PD = orderDetailRecord();

/**
 * Cards default to an empty list, which raises no toast, so the order cases see only the toasts of
 * the order itself. Both answers are queued before `ready`, which starts the loading.
 */
async function open(order: ReturnType<typeof ok>, cards: ReturnType<typeof ok> = ok({ pd: [] })) {
  const fake = fakeContext<ExtrasOf<'wdxx/fkddxq'>>({
    extras: { guid: 'o1' },
    session: { userid: 'u1' },
  });
  fake.answer(ORDER, order);
  fake.answer(CARDS, cards);
  const screen = orderDetail(fake.ctx);
  await fake.ready();
  return { fake, screen };
}

describe('loading the order', () => {
  it('asks for the order, then the bank cards, and shows the record as received', async () => {
    const { fake, screen } = await open(ok({ pd: PD }));
    expect(fake.requests.map((r) => [r.path, r.fields, r.opts.sync])).toEqual([
      [ORDER, [['guid', 'o1']], true],
      [CARDS, [['userid', 'u1']], true],
    ]);
    expect(screen.state.shown).toEqual({
      ddh: 'NO-1',
      img: 'http://server.test/images/packs/p2.svg',
      lbname: '旗舰礼包',
      qgts: '20',
      yfhsl: '5',
      je: '2,000.00',
      createtime: '2024-01-01 10:00:00',
      zfsj: '2024-01-01 10:05:00',
      fhwcsj: '',
    });
  });

  it('shows empty payment and completion times when they are absent', async () => {
    const { screen } = await open(ok({ pd: { ddh: 'NO-2' } }));
    expect(screen.state.shown.zfsj).toBe('');
    expect(screen.state.shown.fhwcsj).toBe('');
  });

  it('shows the common toast and "0" for shipped and amount when the order fails', async () => {
    const { fake, screen } = await open(fail());
    expect(fake.toasts).toEqual(['请求异常,请联系网络管理员']);
    expect(screen.state.shown).toMatchObject({ ddh: '', yfhsl: '0', je: '0', lbname: '' });
    // A failed order does not stop the second step: the cards are still asked for once.
    expect(fake.requestsTo(CARDS)).toHaveLength(1);
  });

  it('shows "0" while loading, offers a retry after a failure, and fills the card on it', async () => {
    const { fake, screen } = await open(fail());
    expect(screen.state.order).toEqual({ kind: 'failed', message: '请求异常,请联系网络管理员' });
    // This answer never settles, which holds the screen at `loading` long enough to look at it.
    // The call is therefore not awaited, as waiting would hang the case.
    fake.answer(ORDER, () => new Promise(() => {}));
    void screen.loadOrder();
    expect(screen.state.order.kind).toBe('loading');
    expect(screen.state.shown).toMatchObject({ yfhsl: '0', je: '0' });
    fake.answer(ORDER, ok({ pd: PD }));
    // The second call has to fill the card although the first one is still pending.
    await screen.loadOrder();
    expect(screen.state.shown).toMatchObject({ ddh: 'NO-1', yfhsl: '5' });
  });
});

describe('checking the bank of the first card', () => {
  // Only the first card counts, and its name must match exactly: `工商银行` passes, but a trailing
  // space or the longer `中国工商银行` brings the toast. A card without a name is refused too, while an
  // empty list says nothing.
  it.each([
    [[{ khh: '工商银行' }], []],
    [[{ khh: '中国邮政储蓄银行' }], []],
    [[{ khh: '中国工商银行' }], ['暂不支持该行支付！']],
    [[{ khh: '工商银行 ' }], ['暂不支持该行支付！']],
    [[{}], ['暂不支持该行支付！']],
    [[{ khh: '某某银行' }, { khh: '工商银行' }], ['暂不支持该行支付！']],
    [[{ khh: '工商银行' }, { khh: '某某银行' }], []],
    [[], []],
  ])('cards %j give toasts %j', async (pd, toasts) => {
    const { fake } = await open(ok({ pd: PD }), ok({ pd }));
    expect(fake.toasts).toEqual(toasts);
  });

  it('says nothing when the bank-card request fails or has no list', async () => {
    // A new screen is opened for each answer, so toasts from one cannot hide in the other. Unlike
    // a failed order, a failed card request stays silent.
    for (const cards of [fail(), ok({})]) {
      const { fake } = await open(ok({ pd: PD }), cards);
      expect(fake.toasts).toEqual([]);
      expect(fake.alerts).toEqual([]);
    }
  });
});
