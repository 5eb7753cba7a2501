import { describe, expect, it } from 'vitest';
import { levelText } from '../../src/api/records/member';
import {
  MERCHANTS_PATH as SHOPS,
  PURCHASES_PATH as BUYS,
  TRANSACTIONS_PATH as SALES,
} from '../../src/api/Wdlm';
import { LIST_END } from '../../src/core/paged-list';
import { DETAIL_TABS, FIRST_TAB, memberDetail } from '../../src/team/member-detail';
import { fail, fakeContext, ok } from '../fake-context';

const shops = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    TIME: `2024-05-${String(from + i).padStart(2, '0')}`,
    name: `商家${from + i}`,
    zdh: `T${from + i}`,
  }));

function setup(answers: Partial<Record<string, unknown[]>> = {}) {
  const f = fakeContext({ extras: { myid: 'member-7' }, session: { userid: 'agent-1' } });
  f.answer(BUYS, ok({ list1: answers[BUYS] ?? [] }));
  f.answer(SHOPS, ok({ list2: answers[SHOPS] ?? [] }));
  f.answer(SALES, ok({ list3: answers[SALES] ?? [] }));
  const s = memberDetail(f.ctx);
  return { f, s };
}

describe('member detail', () => {
  it('asks each tab for its first page at once, for the member, in tab order', async () => {
    const { f, s } = setup();
    await f.ready();
    expect(f.requests.map((r) => [r.path, ...r.fields.map(([, v]) => v)])).toEqual([
      [BUYS, 'member-7', '0', '10'],
      [SHOPS, 'member-7', '0', '10'],
      [SALES, 'member-7', '0', '10'],
    ]);
    expect(s.state.active).toBe(FIRST_TAB);
    expect(DETAIL_TABS[FIRST_TAB]?.head).toBe('商家');
  });

  it('ends a tab on an empty first page', async () => {
    const { f, s } = setup();
    await f.ready();
    expect(s.state.tabs[0]).toMatchObject({ items: [], status: 'ended', foot: LIST_END });
  });

  it('pages a tab on pull-up and ends it on an empty page', async () => {
    const { f, s } = setup();
    f.answer(SHOPS, ok({ list2: shops(1, 10) }), ok({ list2: [] }));
    await f.ready();
    expect(s.state.tabs[1]?.items).toHaveLength(10);
    await s.loadMore(1);
    const second = f.requestsTo(SHOPS)[1];
    expect([second?.field('start'), second?.field('end')]).toEqual(['10', '20']);
    expect(s.state.tabs[1]?.status).toBe('ended');
    await s.loadMore(1);
    expect(f.requestsTo(SHOPS)).toHaveLength(2);
  });

  it('stays ready for more after a short page', async () => {
    const { f, s } = setup({ [SHOPS]: shops(1, 3) });
    await f.ready();
    expect(s.state.tabs[1]?.status).toBe('idle');
  });

  it('asks the same page again on the next pull-up after a failure', async () => {
    const { f, s } = setup();
    f.answer(SHOPS, ok({ list2: shops(1, 10) }), fail('请求超时'), ok({ list2: shops(11, 2) }));
    await f.ready();
    await s.loadMore(1);
    expect(f.alerts.map((a) => a.message)).toEqual(['请求超时']);
    expect(s.state.tabs[1]?.items).toHaveLength(10);
    await s.loadMore(1);
    const pages = f.requestsTo(SHOPS).map((r) => r.field('start'));
    expect(pages).toEqual(['0', '10', '10']);
    expect(s.state.tabs[1]?.items.map((r) => r[1]).slice(-2)).toEqual(['商家11', '商家12']);
  });

  it('reads the rows of each tab', async () => {
    const { f, s } = setup({
      [BUYS]: [{ TIME: '2024-05-01', name: '大POS礼包', gjsl: 20 }],
      [SALES]: [
        { TIME: '2024-05-02', zje: '1,200.00', lslv: 3 },
        { TIME: '2024-05-03', zje: '5.00', lslv: '' },
        { TIME: null, lslv: null },
      ],
    });
    await f.ready();
    expect(s.state.tabs[0]?.items).toEqual([['2024-05-01', '大POS礼包', '20']]);
    expect(s.state.tabs[2]?.items).toEqual([
      ['2024-05-02', '1,200.00元', 'LV3'],
      ['2024-05-03', '5.00元', 'LV1'],
      ['', '0元', 'LV1'],
    ]);
  });

  it.each([
    [undefined, 'LV1'],
    [null, 'LV1'],
    ['', 'LV1'],
    [3, 'LV3'],
    ['2', 'LV2'],
  ])('shows the level %j as %s', (lslv, shown) => {
    expect(levelText(lslv)).toBe(shown);
  });
});
