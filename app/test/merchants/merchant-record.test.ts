/*
 * Checks how a merchant's four terminal codes become the text on its cards. Partial code sets
 * built by codes() go straight into registeredLines, searchLines and missingKinds, while
 * readMerchant turns raw server rows into the records that registeredPageOrder sorts. The calls
 * need no screen or fake context, so each case stands alone. The two card functions join kinds and
 * codes with a backslash but break the line under different conditions, which is why each has its
 * own cases.
 */
import { describe, expect, it } from 'vitest';
import { emptyCodes, readMerchant, type Codes } from '../../src/api/records/merchant';
import {
  missingKinds,
  registeredLines,
  registeredPageOrder,
  searchLines,
} from '../../src/merchants/merchant-record';

/**
 * The empty set is spread first so that the codes a case names win and the others stay empty.
 */
const codes = (c: Partial<Codes>): Codes => ({ ...emptyCodes(), ...c });
const L = 'DP1';
const S = 'XP1';
const E = '6920240600012';
const T = 'TM1';

describe('the kinds and codes of a registered card', () => {
  // The break comes before the backslash of the third code, and only the four-code case has it.
  // Small, EPOS and counter together are also three codes, yet they stay on one line. The kinds
  // never break.
  it.each([
    ['no code', {}, '', ''],
    ['a small and a counter code', { mintxm: S, tpostxm: T }, '小POS机\\台码', `${S}\\${T}`],
    ['a large and a small code', { maxtxm: L, mintxm: S }, '大POS机\\小POS机', `${L}\\${S}`],
    [
      'all four',
      { maxtxm: L, mintxm: S, epostxm: E, tpostxm: T },
      '大POS机\\小POS机\\EPOS机\\台码',
      `${L}\\${S}\n\\${E}\\${T}`,
    ],
    ['a large and an EPOS code', { maxtxm: L, epostxm: E }, '大POS机\\EPOS机', `${L}\\${E}`],
    [
      'a small, EPOS and counter code',
      { mintxm: S, epostxm: E, tpostxm: T },
      '小POS机\\EPOS机\\台码',
      `${S}\\${E}\\${T}`,
    ],
  ])('with %s', (_, c, kinds, text) => {
    expect(registeredLines(codes(c))).toEqual({ kinds, codes: text });
  });
});

describe('the kinds and codes of a search card', () => {
  it('puts the EPOS code on a second line and offers no edit with the first three kinds', () => {
    expect(searchLines(codes({ maxtxm: L, mintxm: S, epostxm: E }))).toEqual({
      kinds: '大POS机\\小POS机\\EPOS机',
      codes: `${L}\\${S}\n\\${E}`,
      editable: false,
    });
  });

  // A merchant holding only a counter code gives empty text and stays editable, so that code
  // counts neither for the text nor for the edit rule.
  it('ignores the counter code, whatever it is', () => {
    const all = searchLines(codes({ maxtxm: L, mintxm: S, epostxm: E, tpostxm: T }));
    expect(all.editable).toBe(false);
    expect(all.codes).not.toContain(T);
    expect(searchLines(codes({ tpostxm: T }))).toEqual({ kinds: '', codes: '', editable: true });
  });

  it('shows a large and an EPOS code on one line and can be edited', () => {
    expect(searchLines(codes({ maxtxm: L, epostxm: E }))).toEqual({
      kinds: '大POS机\\EPOS机',
      codes: `${L}\\${E}`,
      editable: true,
    });
  });
});

describe('the order of a registered page', () => {
  it('lists merchants lacking a code before complete ones, each group as it came', () => {
    // Complete and incomplete merchants alternate, so a plain reversal or an unstable grouping
    // would fail: b and d lack codes and move ahead, a and c keep their order behind them.
    const full = { maxtxm: L, mintxm: S, epostxm: E, tpostxm: T };
    const page = [
      readMerchant({ guid: 'a', ...full }),
      readMerchant({ guid: 'b' }),
      readMerchant({ guid: 'c', ...full }),
      readMerchant({ guid: 'd', maxtxm: L }),
    ];
    expect(registeredPageOrder(page).map((m) => m.guid)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('reading a merchant', () => {
  it('reads null, missing and numeric fields without showing a missing value', () => {
    const m = readMerchant({ guid: 'g', name: null, maxtxm: null, dbcs: 3, zdh: undefined });
    expect(m.name).toBe('');
    expect(m.codes.maxtxm).toBe('');
    expect(m.dbcs).toBe('3');
    expect(m.zdh).toBe('');
  });

  it('offers the kinds without a code, in kind order', () => {
    expect(missingKinds(codes({ mintxm: S }))).toEqual(['大POS机', 'EPOS机', '台码']);
    expect(missingKinds(codes({ maxtxm: L, mintxm: S, epostxm: E, tpostxm: T }))).toEqual([]);
  });
});
