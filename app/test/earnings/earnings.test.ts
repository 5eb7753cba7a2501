/*
 * Tests the earnings tab from its first load to the screens it opens. A load refreshes the
 * bank-card flag and then asks for the overview and month figures; the banner switch is looked up
 * separately, when the tab gets ready. Showing the tab or a refresh event loads the figures again,
 * and the newest load wins. The fake context records requests, alerts and openings in order, and
 * plays the part of a tab that is created hidden.
 */
import { describe, expect, it } from 'vitest';
import { LOOKUP_PATH, MONTH_PATH, OVERVIEW_PATH } from '../../src/api/Wdsy';
import { BANK_CARDS_PATH } from '../../src/api/sc';
import { GATE_ALERT } from '../../src/core/gate';
import { earnings } from '../../src/earnings/earnings';
import { fail, fakeContext, ok } from '../fake-context';
import { bankCardRecord } from '../records';
import { held } from './fixtures';

/**
 * The counts are numbers and the amounts are texts with separators, so the tests also cover that
 * numbers reach the state as text.
 */
const FIGURES = {
  zczje: '1,354.56',
  ktx: '1,304.56',
  wcz: '50.00',
  jrmysl: 2,
  jrshsl: 1,
  zmy: 30,
  zsh: 12,
};

/**
 * The defaults describe a member with a bank card, so the gate is open unless a test passes an
 * empty list. The screen is created but not yet ready, which leaves room to change answers first.
 */
function opened(
  o: { cards?: unknown[]; banner?: string; yhkflag?: string; visible?: () => boolean } = {},
) {
  const f = fakeContext({
    session: { userid: 'u1', yhkflag: o.yhkflag ?? '1' },
    shown: o.visible,
  });
  f.answer(LOOKUP_PATH, ok({ value: o.banner ?? '0' }));
  f.answer(BANK_CARDS_PATH, ok({ pd: o.cards ?? [bankCardRecord()] }));
  f.answer(OVERVIEW_PATH, ok(FIGURES));
  f.answer(MONTH_PATH, ok({ yjzje: '9,876.00', flag: 0 }));
  const screen = earnings(f.ctx);
  return { f, screen, state: screen.state };
}

describe('loading the earnings', () => {
  it('reads the banner switch, refreshes the flag, then asks for both figures without a month', async () => {
    const { f, state } = opened();
    // Before any answer the figures already read '0' rather than being empty.
    expect(state).toMatchObject({ zczje: '0', ktx: '0', wcz: '0', yjzje: '0', zmy: '0' });
    await f.ready();
    expect(f.requests.map((r) => r.path)).toEqual([
      LOOKUP_PATH,
      BANK_CARDS_PATH,
      OVERVIEW_PATH,
      MONTH_PATH,
    ]);
    expect(f.requests[0]?.query).toEqual([['type', 'sfsjchildren']]);
    // The exact field list matters: a month field sent here would fail the test.
    expect(f.requestsTo(MONTH_PATH)[0]?.fields).toEqual([['userid', 'u1']]);
    expect(state).toMatchObject({
      zczje: '1,354.56',
      ktx: '1,304.56',
      wcz: '50.00',
      yjzje: '9,876.00',
      zmy: '30',
      zsh: '12',
      jrmysl: '2',
      jrshsl: '1',
    });
  });

  // Only '0' selects the alternative among these values; an empty switch falls to the standard
  // banner.
  it.each([
    ['0', 'alternative'],
    ['1', 'standard'],
    ['', 'standard'],
  ])('shows the banner for the switch %j as %s', async (value, banner) => {
    const { f, state } = opened({ banner: value });
    await f.ready();
    expect(state.banner).toBe(banner);
  });

  it('leaves the banner empty and says why when its lookup fails', async () => {
    const { f, state } = opened();
    f.answer(LOOKUP_PATH, fail('请求超时'));
    await f.ready();
    expect(state.banner).toBe('none');
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    // The lookup failing must not stop the load that follows it.
    expect(state.zczje).toBe('1,354.56');
  });

  it('shows ".00" and missing figures as "0"', async () => {
    const { f, state } = opened();
    f.answer(OVERVIEW_PATH, ok({ zczje: '.00', ktx: null, wcz: '1,000.00' }));
    f.answer(MONTH_PATH, ok({ flag: 1 }));
    await f.ready();
    expect(state).toMatchObject({ zczje: '0', ktx: '0', wcz: '1,000.00', yjzje: '0', zmy: '0' });
  });

  // The month fails while the overview is still out. The old 9,876.00 stays, and the overview is
  // still applied when it comes.
  it('fills each answer in either order, and keeps the figures a failed request would replace', async () => {
    const { f, state } = opened();
    await f.ready();
    const overview = held();
    f.answer(OVERVIEW_PATH, overview.answer);
    f.answer(MONTH_PATH, fail());
    await f.show();
    expect(state.yjzje).toBe('9,876.00');
    overview.release(ok({ ...FIGURES, ktx: '1.00' }));
    await f.show();
    expect(state.ktx).toBe('1.00');
    // A failed figure request is silent here, while a failed banner lookup raises an alert.
    expect(f.alerts).toEqual([]);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const { f, state } = opened();
    await f.ready();
    const slow = held();
    // The load on show takes the held answer and the one on refresh takes '2.00', so the older
    // load ends last with '1.00' and has to be ignored.
    f.answer(OVERVIEW_PATH, slow.answer, ok({ ...FIGURES, ktx: '2.00' }));
    await f.show();
    await f.emit('refresh');
    slow.release(ok({ ...FIGURES, ktx: '1.00' }));
    await f.show();
    expect(state.ktx).toBe('2.00');
  });

  it.each([['show'], ['refresh']])('loads both figures again on %s', async (how) => {
    const { f } = opened();
    await f.ready();
    if (how === 'show') await f.show();
    else await f.emit('refresh');
    // Two means one load from getting ready and one from the event. The bank cards are read again
    // too, so the flag follows each load.
    expect(f.requestsTo(OVERVIEW_PATH)).toHaveLength(2);
    expect(f.requestsTo(MONTH_PATH)).toHaveLength(2);
    expect(f.requestsTo(BANK_CARDS_PATH)).toHaveLength(2);
  });
});

describe('as a tab made hidden', () => {
  it('loads nothing but the banner until it is first shown, then loads on every showing', async () => {
    const { f, state } = opened({ visible: () => false });
    await f.ready();
    // Getting ready while hidden must stop after the banner, before the flag is refreshed.
    expect(f.requests.map((r) => r.path)).toEqual([LOOKUP_PATH]);
    expect(state.zczje).toBe('0');
    await f.show();
    expect(f.requests.map((r) => r.path)).toEqual([
      LOOKUP_PATH,
      BANK_CARDS_PATH,
      OVERVIEW_PATH,
      MONTH_PATH,
    ]);
    expect(state.zczje).toBe('1,354.56');
    await f.show();
    expect(f.requestsTo(OVERVIEW_PATH)).toHaveLength(2);
  });

  it('loads once when it is shown while its banner is still on its way', async () => {
    let visible = false;
    const { f } = opened({ visible: () => visible });
    const banner = held();
    f.answer(LOOKUP_PATH, banner.answer);
    const ready = f.ready();
    // The tab becomes visible while ready is still waiting for the banner. When the banner
    // arrives, ready finds a visible tab that show has already loaded, and must not load it a
    // second time.
    visible = true;
    await f.show();
    banner.release(ok({ value: '1' }));
    await ready;
    expect(f.requestsTo(OVERVIEW_PATH)).toHaveLength(1);
    expect(f.requestsTo(BANK_CARDS_PATH)).toHaveLength(1);
  });
});

describe('the ways on', () => {
  // The screen shows '0' for '.00', but the withdrawal gets the server's own text, so the value
  // passed on must not be taken from the displayed figure.
  it('opens the flow, the withdrawal with the withdrawable text as received, and the commission', async () => {
    const { f, screen } = opened();
    f.answer(OVERVIEW_PATH, ok({ ...FIGURES, ktx: '.00' }));
    await f.ready();
    screen.zcmx();
    screen.tx();
    screen.yjmx();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/lsxq',
        id: 'lsxq',
        title: '流水详情',
        extras: { userid: 'u1' },
      },
      { routine: 'newTag', page: 'tx', id: 'tx', title: '提现', extras: { ktx: '.00' } },
      {
        routine: 'newTag',
        page: 'wdxx/yjxq',
        id: 'yjxq',
        title: '业绩明细',
        extras: { userid: 'u1' },
      },
    ]);
  });

  // The session says '1', yet the empty card list read during the load overrides it. Each of the
  // three taps alerts anew and none opens a screen.
  it('shows the gate alert on each control once the bank-card list is empty, whatever sign-in said', async () => {
    const { f, screen } = opened({ cards: [], yhkflag: '1' });
    await f.ready();
    screen.zcmx();
    screen.tx();
    screen.yjmx();
    expect(f.opens).toEqual([]);
    expect(f.alerts).toEqual([
      { message: GATE_ALERT },
      { message: GATE_ALERT },
      { message: GATE_ALERT },
    ]);
  });
});
