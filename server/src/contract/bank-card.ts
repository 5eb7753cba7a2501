// A bank card as the bank-card list writes it.
import type { CardRow } from '../repos/bank-cards.ts';
import { record, TEXT } from './answers.ts';

export const BANK_CARD = record({ name: TEXT, khh: TEXT, khhzh: TEXT, no: TEXT }, [
  'name',
  'khh',
  'khhzh',
  'no',
]);

export function bankCardRecord(r: CardRow) {
  return { name: r.holder, khh: r.khh, khhzh: r.khhzh, no: r.card_no };
}
