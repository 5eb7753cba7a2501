// A bank card as the bank-card list writes it.
import type { CardRow } from '../repos/bank-cards.ts';
import { record, TEXT } from './answers.ts';
import { described } from './described.ts';

export const BANK_CARD = described(
  record({ name: TEXT, khh: TEXT, khhzh: TEXT, no: TEXT }, ['name', 'khh', 'khhzh', 'no']),
  {
    name: "The card holder's name",
    khh: 'The name of the bank, as "平安银行"',
    khhzh: 'The branch of the bank',
    no: 'The card number',
  },
);

/**
 * BANK_CARD requires all four members, so each is set here; `holder` and `card_no` go out as
 * `name` and `no`, while the other two keep their names.
 */
export function bankCardRecord(r: CardRow) {
  return { name: r.holder, khh: r.khh, khhzh: r.khhzh, no: r.card_no };
}
