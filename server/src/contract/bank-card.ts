// A bank card as the bank-card list writes it.
import type { CardRow } from '../repos/bank-cards.ts';
import { TEXT } from './answers.ts';

export const BANK_CARD = {
  type: 'object',
  properties: { name: TEXT, khh: TEXT, khhzh: TEXT, no: TEXT },
  required: ['name', 'khh', 'khhzh', 'no'],
  additionalProperties: false,
} as const;

export function bankCardRecord(r: CardRow) {
  return { name: r.holder, khh: r.khh, khhzh: r.khhzh, no: r.card_no };
}
