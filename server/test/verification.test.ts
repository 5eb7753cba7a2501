/*
 * Checks the pure number checks for ID cards and bank cards, without an app or database.
 * idCardProblem returns undefined for a good number or the name of the first problem found, and
 * takes the current time as an argument so the birth date cases stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { idCardCheckChar, idCardProblem } from '../src/services/id-card.ts';
import { bankCardValid, luhnCheckDigit, luhnValid } from '../src/services/luhn.ts';

// 2024-06-01 12:00 in China.
const NOW = Date.UTC(2024, 5, 1, 4);

describe('ID card numbers', () => {
  // The birth on the current day sets the upper limit: 2024-06-01 still passes, and the next day
  // is refused below.
  it.each([
    ['the standard example with an X check character', '11010519491231002X'],
    ['a lower-case x', '11010519491231002x'],
    ['a number with a digit check', '330106199003074517'],
    ['surrounding blanks', ' 510107198512153665 '],
    ['a birth on the current day', `110101${'20240601'}123${idCardCheckChar('11010120240601123')}`],
  ])('accepts %s', (_name, id) => {
    expect(idCardProblem(id, NOW)).toBeUndefined();
  });

  // The birth cases built here get a matching check character, so the date is their only fault.
  // The unknown region also breaks the check character, yet 'region' is expected, so the region
  // must be tested first.
  it.each([
    ['an empty text', '', 'format'],
    ['17 characters', '11010519491231002', 'format'],
    ['a 15-digit old number', '110105491231002', 'format'],
    ['an X inside', '1101051949X231002X', 'format'],
    ['an unknown region', '99010519491231002X', 'region'],
    ['a 30 February', `110105${'19900230'}123${idCardCheckChar('11010519900230123')}`, 'birth'],
    ['month 13', `110105${'19901301'}123${idCardCheckChar('11010519901301123')}`, 'birth'],
    ['a birth tomorrow', `110105${'20240602'}123${idCardCheckChar('11010520240602123')}`, 'birth'],
    ['a birth before 1900', '440524188001010014', 'birth'],
    ['a wrong check character', '110105194912310021', 'check'],
    ['one digit changed', '330106199003074527', 'check'],
  ])('refuses %s', (_name, id, problem) => {
    expect(idCardProblem(id, NOW)).toBe(problem);
  });
});

describe('bank card numbers', () => {
  it.each([
    ['6222020200112233446', true],
    ['6228480012345678903', true],
    ['4111111111111111', true],
    ['6222020200112233445', false],
    ['79927398713', true],
  ])('Luhn of %s is %s', (no, valid) => {
    expect(luhnValid(no)).toBe(valid);
  });

  it('makes the check digit that passes', () => {
    // Doubling each second digit from the right and adding the digits gives 54, so 6 is needed to
    // reach 60.
    expect(luhnCheckDigit('622202020011223344')).toBe('6');
  });

  // Passing Luhn is not enough: the 11-digit number passes above and is refused here for its
  // length.
  it.each([
    ['a valid 19-digit card', '6222020200112233446', true],
    ['a valid 16-digit card', '4111111111111111', true],
    ['too short although Luhn-valid', '79927398713', false],
    ['20 digits', '62220202001122334460', false],
    ['spaces inside', '6222 0202 0011 2233 446', false],
    ['empty', '', false],
  ])('%s: %s', (_name, no, valid) => {
    expect(bankCardValid(no)).toBe(valid);
  });
});
