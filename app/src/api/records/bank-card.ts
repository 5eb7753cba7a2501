// A bank card on file: at least one makes the agent verified.
import { text, type Loose } from '../../core/read';

export interface BankCard {
  /** The card number. */
  no: string;
  /** The holder's name. */
  name: string;
  /** The bank. */
  khh: string;
  /** The branch. */
  khhzh: string;
}

export function readBankCard(r: Loose): BankCard {
  return { no: text(r.no), name: text(r.name), khh: text(r.khh), khhzh: text(r.khhzh) };
}
