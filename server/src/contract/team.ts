// The team's wire formats: the order and search fields, the member row and the records
// of one member.
import type {
  MemberMerchantRow,
  MemberTransactionRow,
  PurchaseRow,
  TeamFilter,
  TeamMemberRow,
  TeamOrder,
} from '../repos/team.ts';
import { COUNT, record, TEXT } from './answers.ts';
import { described } from './described.ts';
import { moneyText } from './money.ts';
import { dayText } from './time-text.ts';

const ORDERS: readonly TeamOrder[] = ['', 'shjx', 'shsx', 'jyejx', 'jyesx'];

/** An order this server does not know lists the team in the default order. */
export function readTeamOrder(value: string): TeamOrder {
  const found = ORDERS.find((o) => o === value.trim());
  return found ?? '';
}

/** The search text: empty for everyone, the words 已实名 / 未实名, or a part of a name. */
export function readTeamFilter(value: string): TeamFilter {
  const part = value.trim();
  if (part === '') return { kind: 'all' };
  if (part === '已实名') return { kind: 'verified', verified: true };
  if (part === '未实名') return { kind: 'verified', verified: false };
  return { kind: 'name', part };
}

export const TEAM_MEMBER = described(
  record({ userid: TEXT, userName: TEXT, yjzje: TEXT, shs: COUNT, sjhm: TEXT }, [
    'userid',
    'userName',
    'yjzje',
    'shs',
    'sjhm',
  ]),
  {
    userid: "The member's id",
    userName: "The member's display name",
    yjzje: "The member's transaction amount, money text",
    shs: "The member's merchant count",
    sjhm: "The member's mobile number",
  },
);

export function teamMemberRecord(m: TeamMemberRow) {
  return {
    userid: m.id,
    userName: m.display_name,
    yjzje: moneyText(m.amount_cents),
    shs: m.merchants,
    sjhm: m.phone,
  };
}

export const PURCHASE = described(
  record({ TIME: TEXT, name: TEXT, gjsl: COUNT }, ['TIME', 'name', 'gjsl']),
  { TIME: 'The day of the purchase', name: 'What was bought', gjsl: 'The number of terminals' },
);

export function purchaseRecord(p: PurchaseRow) {
  return { TIME: dayText(p.at), name: p.name, gjsl: p.terminals };
}

export const MEMBER_MERCHANT = described(
  record({ TIME: TEXT, name: TEXT, zdh: TEXT }, ['TIME', 'name', 'zdh']),
  {
    TIME: 'The day the merchant was bound',
    name: "The merchant's name",
    zdh: 'The terminal number',
  },
);

export function memberMerchantRecord(m: MemberMerchantRow) {
  return { TIME: dayText(m.at), name: m.name, zdh: m.terminal_code };
}

// A level the record lacks is left out; the client shows it as level 1.
export const MEMBER_TRANSACTION = described(
  record({ TIME: TEXT, zje: TEXT, lslv: TEXT }, ['TIME', 'zje']),
  {
    TIME: 'The day of the transactions',
    zje: 'Their amount, money text',
    lslv: "The member's level for them; absent for level 1",
  },
);

export function memberTransactionRecord(t: MemberTransactionRow) {
  const base = { TIME: t.day, zje: moneyText(t.amount_cents) };
  return t.level === null ? base : { ...base, lslv: String(t.level) };
}
