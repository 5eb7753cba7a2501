/*
 * Checks how a period record from the server becomes the captioned rows of the commission screen.
 * Each test passes raw fields through readPeriod and then figureRows, with either the day or the
 * month layout, so reading and formatting are covered together. The flag decides whether the
 * figures or "暂无数据" are shown.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_ROWS,
  figureRows,
  MONTH_ROWS,
  type FigureRow,
} from '../../src/earnings/commission-rows';
import { readPeriod } from '../../src/api/records/earnings';

/**
 * Rows are looked up by caption, so these tests don't depend on row order; of two rows with one
 * caption, the later would win.
 */
const byCaption = (rows: FigureRow[]) => Object.fromEntries(rows.map((r) => [r.caption, r]));

describe('commission figure rows', () => {
  it('shows a day as received, ".00" totals as "0" and amounts by kind exactly', () => {
    const rows = byCaption(
      figureRows(
        DAY_ROWS,
        readPeriod({
          flag: 0,
          jrmy: 2,
          xzsh: '3',
          jrsh: null,
          jhjl: '.00',
          jhts: 0,
          jrzjye: '.00',
          zyjye: '1,234.50',
          myjye: '.00',
          zyeposje: '.00',
          zymposje: '1,234.50',
        }),
      ),
    );
    expect(rows['新增盟友']?.value).toBe('2');
    expect(rows['新增商户']?.value).toBe('3');
    expect(rows['激活商户']?.value).toBe('0');
    expect(rows['激活奖励']?.value).toBe('0(台数：0)');
    expect(rows['交易额']?.value).toBe('0');
    expect(rows['直营']?.value).toBe('1,234.50');
    expect(rows['盟友']?.value).toBe('0');
    // Sub-rows differ from the totals: a received '.00' stays '.00', and only a missing kind
    // becomes '0'.
    expect(rows['直营']?.subRows).toEqual([
      { caption: 'EPOS', value: '.00' },
      { caption: 'MPOS', value: '1,234.50' },
      { caption: '大POS', value: '0' },
      { caption: '闪付&扫码', value: '0' },
      { caption: '台码', value: '0' },
    ]);
  });

  it('shows a month with its rewards and profit shares', () => {
    const rows = byCaption(
      figureRows(
        MONTH_ROWS,
        readPeriod({
          dymy: 1,
          jhjl: '160.00',
          jhts: 2,
          tdsy: '.00',
          frsy: '12.30',
          myhjfr: '.00',
          yzjye: '9,000.00',
          myeposje: '.00',
        }),
      ),
    );
    expect(rows['激活奖励']?.value).toBe('160.00(台数：2)');
    expect(rows['团队奖励']?.value).toBe('0');
    // One row joins two fields: frsy '12.30' comes first, and myhjfr '.00' is turned into '0' like
    // a total.
    expect(rows['分润']?.value).toBe('直营：12.30  盟友：0');
    expect(rows['交易额']?.value).toBe('9,000.00');
    expect(rows['盟友']?.subRows?.[0]).toEqual({ caption: 'EPOS', value: '.00' });
  });

  // The flag wins over figures that did arrive: jhts 3 and yzjye '1.00' must not appear. It counts
  // as a number or as text.
  it.each([[1], ['1']])('shows every figure as "暂无数据" when flag is %j', (flag) => {
    const rows = figureRows(MONTH_ROWS, readPeriod({ flag, jhts: 3, yzjye: '1.00' }));
    expect(byCaption(rows)['激活奖励']?.value).toBe('暂无数据(台数：暂无数据)');
    for (const r of rows) {
      expect(r.value).toContain('暂无数据');
      for (const s of r.subRows ?? []) expect(s.value).toBe('暂无数据');
    }
  });
});
