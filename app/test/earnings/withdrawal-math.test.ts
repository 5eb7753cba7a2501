/*
 * Pins the withdrawal sums without a screen or a server. The main table takes an available amount
 * and either the withdraw-all way or a typed text through to the field, the tax, the arrival and
 * the refusal, using one set of terms. Smaller cases then fix the limit, the cutting to whole yuan
 * and the reading of the settings.
 */
import { describe, expect, it } from 'vitest';
import {
  allEntry,
  arrivalText,
  availableFrom,
  feeOf,
  rateOf,
  refused,
  taxText,
  typedEntry,
  wholeAvailable,
  type Terms,
} from '../../src/earnings/withdrawal-math';

/**
 * The default bank is one that pays the fee; rows with 平安银行 show no fee taken off, even when the
 * fee is NaN.
 */
const terms = (rate: number, fee: number, bank = '工商银行'): Terms => ({ rate, fee, bank });

describe('withdrawal arithmetic', () => {
  // way, available as received, typed text, rate, fee, bank -> field, tax sent, arrival shown, refused
  it.each([
    ['all', '1,234.56', '', 6, 3, '工商银行', '1234', '74.03', '1156.96', false],
    ['all', '.00', '', 6, 3, '工商银行', '0', '0.00', '0.00', true],
    ['all', '0.00', '', 6, 3, '工商银行', '0', '0.00', '-3.00', true],
    ['all', '.50', '', 6, 3, '工商银行', '0', '0.00', '-3.00', true],
    ['all', '', '', 6, 3, '工商银行', '0', '0.00', '0.00', true],
    ['all', '60,000.00', '', 6, 3, '平安银行', '50000', '3000.00', '47000.00', false],
    ['typed', '1,234.56', '1', 6, 3, '工商银行', '1', '0.06', '-2.06', true],
    ['typed', '1,234.56', '1', 6, 3, '平安银行', '1', '0.06', '0.94', false],
    ['typed', '1,234.56', '2000', 6, 3, '工商银行', '2000', '120.00', '1877.00', true],
    ['typed', '1,234.56', '12.7', 6, 3, '平安银行', '12.7', '0.72', '11.28', false],
    ['typed', '1,234.56', '1234', 6, 3, '工商银行', '1234', '74.03', '1156.96', false],
    ['typed', '1,234.56', '5', 6, 0, '平安银行', '5', '0.30', '4.69', false],
    ['typed', '99,999.00', '60000', 6, 3, '平安银行', '50000', '3000.00', '47000.00', false],
    ['typed', '1,234.56', '', 6, 3, '工商银行', '', '0.00', '0', true],
    ['typed', '1,234.56', '0', 6, 3, '工商银行', '0', '0.00', '-3.00', true],
    ['typed', '1,234.56', '100', 6, Number.NaN, '工商银行', '100', '6.00', '0', true],
    ['typed', '1,234.56', '100', 6, Number.NaN, '平安银行', '100', '6.00', '94.00', false],
  ])(
    '%s from %j typing %j at rate %d, fee %d, %s: field %j, tax %j, arrival %j, refused %s',
    (way, ktx, typed, rate, fee, bank, field, tax, arrival, refuse) => {
      // Typing 1 at rate 6 and fee 3 gives 1 - 0.06 - 3 = -2.06, which is refused; with 平安银行 it is
      // 0.94 and passes. Typing 2000 is refused despite a good arrival, because it exceeds the
      // 1,234.56 available.
      const available = availableFrom(ktx);
      const t = terms(rate, fee, bank);
      const entry = way === 'all' ? allEntry(available, t) : typedEntry(typed, t);
      expect(entry.field).toBe(field);
      expect(taxText(entry.quote.tax)).toBe(tax);
      expect(arrivalText(entry.quote.arrival)).toBe(arrival);
      expect(refused(available, entry.quote)).toBe(refuse);
    },
  );

  it('withdraws the whole yuan of a typed 12.7', () => {
    // The field keeps "12.7" as typed, but the tax is worked out on 12: 0.72.
    expect(typedEntry('12.7', terms(6, 3)).quote.amount).toBe(12);
  });

  it('cuts a typed amount above the limit and says so', () => {
    // The limit itself is allowed. Cents are dropped before the comparison, so 50,000.99 counts as
    // 50000 and is not capped.
    expect(typedEntry('50001', terms(6, 3))).toMatchObject({ capped: true, field: '50000' });
    expect(typedEntry('50000', terms(6, 3)).capped).toBe(false);
    expect(allEntry(availableFrom('50,000.99'), terms(6, 3)).capped).toBe(false);
    expect(allEntry(availableFrom('50,001.00'), terms(6, 3)).capped).toBe(true);
  });

  it('floors the tax of "全部提现" to the cent like a typed amount', () => {
    const all = allEntry(availableFrom('1,234.00'), terms(6, 3));
    // Rounding instead of flooring would give 74.04 here and break the table rows for 1234 as
    // well.
    expect(all.quote.tax).toBe(74.03);
    expect(taxText(all.quote.tax)).toBe('74.03');
  });

  it.each([
    ['1,234.56', 1234],
    ['.50', 0],
    ['0.00', 0],
    ['12,345,678.90', 12345678],
    ['.00', 0],
  ])('takes the whole available of %j as %d', (ktx, whole) => {
    expect(wholeAvailable(availableFrom(ktx))).toBe(whole);
  });

  it.each([
    ['8', 8],
    ['12.7', 12],
    ['', 0],
    ['abc', 0],
  ])('reads the rate setting %j as %d', (sd, r) => expect(rateOf(sd)).toBe(r));

  it('knows no fee from a missing or empty setting', () => {
    // NaN keeps an unknown fee apart from a real fee of 0: the table shows arrival "0" and a
    // refusal for it, whereas a fee of 0 is accepted.
    expect(feeOf(undefined)).toBeNaN();
    expect(feeOf('')).toBeNaN();
    expect(feeOf('3')).toBe(3);
  });
});
