/*
 * Pins the texts that format writes for a date pattern, and those that pickedMonth and pickedDay
 * build from a picker's string values.
 */
import { describe, expect, it } from 'vitest';
import { format, pickedDay, pickedMonth } from '../../src/core/format';

// 5 March 2019, 09:07:04.023 local time.
const MARCH_5 = new Date(2019, 2, 5, 9, 7, 4, 23);

describe('date formatter', () => {
  // A run of y keeps that many last digits of the year, so 'yyy' gives 019. Other letters are
  // unpadded when single, yet 'MMM' still gives two digits. Only a letter's first run is replaced,
  // hence 5日d日.
  it.each([
    ['yyyy年MM月', '2019年03月'],
    ['yyyy年MM月dd日', '2019年03月05日'],
    ['yy', '19'],
    ['y', '9'],
    ['yyy', '019'],
    ['M', '3'],
    ['mm', '07'],
    ['m', '7'],
    ['hh:mm:ss', '09:07:04'],
    ['q', '1'],
    ['S', '23'],
    ['d日d日', '5日d日'],
    ['MMM', '03'],
  ])('gives %j as %j', (pattern, out) => expect(format(MARCH_5, pattern)).toBe(out));

  it('writes hours from 0 to 23 and the last quarter as 4', () => {
    // Month index 11 is December, since Date counts months from 0.
    expect(format(new Date(2024, 11, 31, 23, 0, 0), 'yyyy-MM-dd hh q')).toBe('2024-12-31 23 4');
  });
});

describe('texts from a picker', () => {
  it.each([
    [['2024', '3'], '2024年03月'],
    [['2024', '03'], '2024年03月'],
    [['2000', '12'], '2000年12月'],
  ])('sends the month %j as %j', (values, out) => expect(pickedMonth(values)).toBe(out));

  it.each([
    [['2024', '3', '5'], '2024年03月05日'],
    [['2024', '03', '05'], '2024年03月05日'],
    [['2000', '1', '31'], '2000年01月31日'],
  ])('sends the day %j as %j', (values, out) => expect(pickedDay(values)).toBe(out));
});
