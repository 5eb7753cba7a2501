import { describe, expect, it } from 'vitest';
import { LOOKUP_PATH, WITHDRAWABLE_PATH } from '../../src/api/Wdsy';
import { BANK_CARDS_PATH, WITHDRAW_PATH } from '../../src/api/sc';
import { REQUEST_FAILED_TOAST, type ServerResult } from '../../src/core/server';
import {
  AVAILABLE_MISSING,
  DONE_ALERT,
  FAILED_TOAST,
  maskCardNo,
  REFUSED_TOAST,
  withdrawal,
} from '../../src/earnings/withdrawal';
import { OVER_LIMIT_TOAST } from '../../src/earnings/withdrawal-math';
import { fail, fakeContext, ok, type RecordedRequest } from '../fake-context';
import { bankCardRecord } from '../records';

const SETTINGS: Record<string, string> = { sdchildren: '6', sxf: '3', dbsx: '50000' };

/**
 * Builds the screen without running its ready step, so a test can look at the starting state
 * first. The `ktx` in the extras is a decoy that must not appear, and the second card shows that
 * the first one is picked.
 */
function opened(
  o: { ktx?: ServerResult; cards?: ServerResult; settings?: Record<string, ServerResult> } = {},
) {
  const f = fakeContext({ session: { userid: 'u1' }, extras: { ktx: 'ignored' } });
  f.answer(WITHDRAWABLE_PATH, o.ktx ?? ok({ ktx: '1,234.56' }));
  f.answer(BANK_CARDS_PATH, o.cards ?? ok({ pd: [bankCardRecord(), bankCardRecord({ no: 'x' })] }));
  f.answer(LOOKUP_PATH, (req: RecordedRequest) => {
    // The three settings share one path, so the answer is chosen by the `type` in the query; a
    // test can override one setting and leave the others at their defaults.
    const type = req.query.find(([k]) => k === 'type')?.[1] ?? '';
    return o.settings?.[type] ?? ok({ value: SETTINGS[type] });
  });
  const screen = withdrawal(f.ctx);
  return { f, screen, state: screen.state };
}

describe('getting the withdrawal ready', () => {
  it('reads the amount, the card and the three settings in turn, each holding the screen', async () => {
    const { f, state } = opened();
    await f.ready();
    expect(f.requests.map((r) => [r.path, r.query[0]?.[1], r.opts.sync])).toEqual([
      [WITHDRAWABLE_PATH, undefined, true],
      [BANK_CARDS_PATH, undefined, true],
      [LOOKUP_PATH, 'sdchildren', true],
      [LOOKUP_PATH, 'sxf', true],
      [LOOKUP_PATH, 'dbsx', true],
    ]);
    expect(state).toMatchObject({
      ktx: { kind: 'loaded', value: '1,234.56' },
      maskedNo: '62220*****33445',
      sd: '6',
      sxf: '3',
      dbsx: '50000',
      arrival: '0',
      submitEnabled: true,
    });
    expect(state.card.khh).toBe('工商银行');
  });

  it('shows the tip with "0", nothing and "0" until the settings answer', () => {
    const { state } = opened();
    // No ready step has run here, so these are the values the screen starts with.
    expect([state.sxf, state.dbsx, state.sd]).toEqual(['0', '', '0']);
  });

  it('carries on after a failed card or setting with what it has, saying why', async () => {
    const { f, state } = opened({
      cards: fail('网络连接失败'),
      settings: { sdchildren: fail('服务器错误(500)') },
    });
    await f.ready();
    expect(f.alerts.map((a) => a.message)).toEqual(['网络连接失败', '服务器错误(500)']);
    expect(f.requests).toHaveLength(5);
    expect(state).toMatchObject({ maskedNo: '', sd: '0', sxf: '3' });
  });

  it.each([
    ['a failed request', fail('请求超时'), '请求超时'],
    ['an answer without the amount', ok({}), AVAILABLE_MISSING],
    ['an answer that is no record', ok([]), AVAILABLE_MISSING],
  ])('shows %s for the amount in place, once, and loads again on retry', async (_, ktx, words) => {
    const { f, screen, state } = opened({ ktx });
    await f.ready();
    expect(state.ktx).toEqual({ kind: 'failed', message: words });
    expect(f.alerts).toEqual([]);
    expect(f.requests).toHaveLength(1);
    f.answer(WITHDRAWABLE_PATH, ok({ ktx: '60,000.00' }));
    await screen.retry();
    expect(state.ktx).toEqual({ kind: 'loaded', value: '60,000.00' });
    expect(state.maskedNo).toBe('62220*****33445');
    screen.qbtx();
    expect(state.field).toBe('50000');
  });

  it.each([
    [null, '0'],
    ['', '0'],
    ['.00', '0'],
  ])('takes an amount of %j as nothing to withdraw', async (ktx, shown) => {
    const { f, state } = opened({ ktx: ok({ ktx }) });
    await f.ready();
    expect(state.ktx).toEqual({ kind: 'loaded', value: shown });
  });

  it.each([
    ['6222020200112233445', '62220*****33445'],
    ['', ''],
  ])('masks the card number %j as %j', (no, masked) => expect(maskCardNo(no)).toBe(masked));
});

describe('working out the arrival', () => {
  it('cuts a typed amount above the limit with a toast', async () => {
    const { f, screen, state } = opened();
    await f.ready();
    screen.ttt('60000');
    expect(f.toasts).toEqual([OVER_LIMIT_TOAST]);
    expect(state.field).toBe('50000');
    // 50000 less 3000 tax (rate 6) less the fee of 3 leaves 46997.
    expect(state.arrival).toBe('46997.00');
  });

  it('takes the whole available yuan with "全部提现"', async () => {
    const { f, screen, state } = opened();
    await f.ready();
    screen.qbtx();
    expect(state.field).toBe('1234');
    expect(state.arrival).toBe('1156.96');
  });

  it('shows no arrival while the fee setting is missing', async () => {
    const { f, screen, state } = opened({ settings: { sxf: fail() } });
    await f.ready();
    screen.ttt('100');
    // With the fee unknown no arrival can be worked out, so the text stays "0" even for a valid
    // amount.
    expect(state.arrival).toBe('0');
  });
});

describe('withdrawing', () => {
  // Waits for the opening reads before typing, because the amount is worked out with the rate, fee
  // and card they bring.
  async function typed(amount: string, o: Parameters<typeof opened>[0] = {}) {
    const t = opened(o);
    await t.f.ready();
    t.screen.ttt(amount);
    return t;
  }

  it("sends the phone's figures with the tax as a two-decimal text, then closes with the alert", async () => {
    const { f, screen } = await typed('1234');
    f.answer(WITHDRAW_PATH, ok({ pd: true }));
    await screen.pullfresh();
    // The whole list is compared, so the field order counts too. The full card number is sent, not
    // the masked one shown on the screen.
    expect(f.requestsTo(WITHDRAW_PATH)[0]?.fields).toEqual([
      ['txje', '1234'],
      ['txsxf', '3'],
      ['sf', '74.03'],
      ['txzh', '6222020200112233445'],
      ['sjdz', '1156.96'],
      ['khh', '工商银行'],
      ['khhzh', '深圳科技园支行'],
      ['userid', 'u1'],
      ['sd', '6'],
      ['requestid', 'rid-1'],
    ]);
    // The refresh event goes out before the screen closes, and the alert comes last.
    expect(f.log.slice(-3)).toEqual(['fire refresh', 'back', `alert ${DONE_ALERT}`]);
  });

  it('sends "全部提现" with its tax floored to the cent too', async () => {
    const { f, screen } = opened({ ktx: ok({ ktx: '1,234.00' }) });
    await f.ready();
    screen.qbtx();
    f.answer(WITHDRAW_PATH, ok({ pd: true }));
    await screen.pullfresh();
    expect(f.requestsTo(WITHDRAW_PATH)[0]?.field('sf')).toBe('74.03');
  });

  it.each([
    ['an amount above what is available', '2000', ok({ ktx: '1,234.56' })],
    ['an empty field', '', ok({ ktx: '1,234.56' })],
    ['an arrival of 0 or less', '1', ok({ ktx: '1,234.56' })],
    ['an empty account', '5', ok({ ktx: '.00' })],
    ['an unread account', '5', fail()],
  ])('refuses %s with a toast and closes without sending', async (_, amount, ktx) => {
    // The five cases fail for different reasons: 2000 exceeds 1,234.56, an empty field has no
    // amount, 1 leaves -2.06 after tax and fee, and the last two have nothing available to draw
    // from.
    const { f, screen } = await typed(amount, { ktx });
    await screen.pullfresh();
    expect(f.toasts.at(-1)).toBe(REFUSED_TOAST);
    // A refusal still tells the listeners to refresh and closes the screen once, but no withdrawal
    // request leaves.
    expect(f.fired).toEqual([{ event: 'refresh', data: {} }]);
    expect(f.backs).toBe(1);
    expect(f.requestsTo(WITHDRAW_PATH)).toEqual([]);
  });

  it('stays open with the button disabled when the server refuses', async () => {
    const { f, screen, state } = await typed('100');
    f.answer(WITHDRAW_PATH, ok({ pd: false }));
    await screen.pullfresh();
    // The second try must do nothing: the canned refusal would repeat, so another send would show
    // up as a second request and a second toast.
    await screen.pullfresh();
    expect(f.toasts).toEqual([FAILED_TOAST]);
    expect(state.submitEnabled).toBe(false);
    expect(f.backs).toBe(0);
    expect(f.requestsTo(WITHDRAW_PATH)).toHaveLength(1);
  });

  it('lets the agent try again after a lost answer under the same request id', async () => {
    const { f, screen, state } = await typed('100');
    // A failed request leaves the outcome unknown, unlike the answered `pd: false`, so the button
    // comes back for another try.
    f.answer(WITHDRAW_PATH, fail('请求超时'), ok({ pd: true }));
    await screen.pullfresh();
    expect(f.toasts).toEqual([REQUEST_FAILED_TOAST]);
    expect(state.submitEnabled).toBe(true);
    await screen.pullfresh();
    const ids = f.requestsTo(WITHDRAW_PATH).map((r) => r.field('requestid'));
    // The fake's ids count up, so seeing "rid-1" twice proves the id was kept and not drawn
    // afresh.
    expect(ids).toEqual(['rid-1', 'rid-1']);
    expect(f.backs).toBe(1);
  });

  it('says it is submitting while the withdrawal is out, and not after', async () => {
    const { f, screen, state } = await typed('100');
    let during: boolean | undefined;
    // An answer given as a function runs while the request is out, which lets the test read the
    // state in between.
    f.answer(WITHDRAW_PATH, () => {
      during = state.submitting;
      return fail('请求超时');
    });
    await screen.pullfresh();
    expect(during).toBe(true);
    expect(state.submitting).toBe(false);
  });

  it('takes a new request id once the amount changed', async () => {
    const { f, screen } = await typed('100');
    f.answer(WITHDRAW_PATH, fail(), ok({ pd: true }));
    await screen.pullfresh();
    // A changed amount is a different withdrawal and must not go out under the earlier id.
    screen.ttt('200');
    await screen.pullfresh();
    expect(f.requestsTo(WITHDRAW_PATH).map((r) => r.field('requestid'))).toEqual([
      'rid-1',
      'rid-2',
    ]);
  });

  it('tells the overview to reload when the agent goes back', async () => {
    const { f } = opened();
    await f.ready();
    await f.pressBack();
    expect(f.fired).toEqual([{ event: 'refresh', data: {} }]);
  });
});
