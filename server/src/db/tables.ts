// The tables as the query builder sees them, the same on both engines. Money in whole
// cents, times in epoch milliseconds, flags as 0/1 integers.
import type { Generated } from 'kysely';

/**
 * Generated columns may be left out of an insert, as the database fills them; nullable ones may be
 * left out as well. This holds for all tables below.
 */
export interface UsersTable {
  id: string;
  login_name: string;
  password_hash: string;
  display_name: string;
  phone: string;
  /**
   * Null for an account with nobody above it, such as the head of the big team.
   */
  parent_id: string | null;
  created_at: number;
  sex: Generated<string>;
  lv: Generated<number>;
  /**
   * The image bytes sit in the row itself, so selecting all columns of many users loads every
   * picture.
   */
  avatar_png: Buffer | null;
  /**
   * The profile seed writes null for the newcomer, who has no bank card.
   */
  id_card: string | null;
  password_gen: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: Generated<number>;
  used: Generated<number>;
}

export interface ParamsTable {
  name: string;
  /**
   * Text even where the setting is a number, such as '8' for the tax percent, so readers have to
   * convert it.
   */
  value: string;
}

export interface PcodeChildrenTable {
  type: string;
  ord: number;
  name: string;
  value: string;
}

export interface BankCardsTable {
  id: string;
  user_id: string;
  khh: string;
  khhzh: Generated<string>;
  card_no: string;
  holder: string;
  created_at: number;
}

export interface PacksTable {
  id: string;
  name: string;
  lx: string;
  img_url: string;
  price_cents: number;
  qgts: number;
  /**
   * Unlike price_cents, which covers the whole pack, the seed works this out from the price of a
   * single unit.
   */
  dtflje_cents: number;
  on_sale: Generated<number>;
  sort: number;
}

export interface AddressesTable {
  id: string;
  user_id: string;
  shr: string;
  shrsjh: string;
  pro: string;
  city: string;
  qu: string;
  address: string;
  is_default: Generated<number>;
  /**
   * A deleted address can remain as a row, so queries that want only live ones must test this
   * flag.
   */
  deleted: Generated<number>;
  created_at: number;
}

export interface OrdersTable {
  id: string;
  ddh: string;
  user_id: string;
  pack_id: string;
  address_id: string | null;
  je_cents: number;
  lbsl: Generated<number>;
  possl: number;
  /**
   * The team seed stores the pack's count less the activated units: 10 with 4 activated gives 6.
   * It is separate from the shipping counts below.
   */
  wjhts: number;
  /**
   * In the seeded orders this and yfhsl add up to possl. It has no default, so every insert must
   * give it, while yfhsl may be omitted.
   */
  wfhsl: number;
  yfhsl: Generated<number>;
  /**
   * A plain string here, not OrderState, so the compiler does not catch a misspelled state in a
   * query.
   */
  state: string;
  created_at: number;
  /**
   * Null in seeded orders that are unpaid or closed; completed_at is set only for completed ones.
   */
  paid_at: number | null;
  completed_at: number | null;
}

export interface PaymentsTable {
  trade_no: string;
  order_id: string;
  amount_cents: number;
  created_at: number;
}

export interface RequestIdsTable {
  user_id: string;
  kind: string;
  request_id: string;
  answer: string;
  created_at: number;
}

export interface NewsTable {
  id: string;
  type: string;
  title: string;
  content: string;
  published_at: number;
}

/**
 * Holds sums per day, not single transactions: the team seed adds up a member's day first, so 1200
 * and 800 cents become one row of 2000.
 */
export interface TradeDaysTable {
  user_id: string;
  day: string;
  epos_cents: Generated<number>;
  mpos_cents: Generated<number>;
  dpos_cents: Generated<number>;
  sfsm_cents: Generated<number>;
  tpos_cents: Generated<number>;
}

export interface RewardsTable {
  /**
   * Numbered by the database, unlike the text ids that the seeds supply for users, packs and
   * orders.
   */
  id: Generated<number>;
  user_id: string;
  kind: 'share' | 'teamShare' | 'team' | 'activation' | 'target';
  amount_cents: number;
  credited_at: number;
  arrives_at: number;
  terminal_no: string | null;
  member_id: string | null;
  times: number | null;
}

export interface WithdrawalsTable {
  id: string;
  user_id: string;
  amount_cents: number;
  rate: number;
  tax_cents: number;
  fee_cents: number;
  arrival_cents: number;
  /**
   * The card number and bank fields are held here without a reference to a bank_cards row, so a
   * later change to the card does not alter the withdrawal.
   */
  card_no: string;
  khh: string;
  khhzh: string;
  created_at: number;
  arrives_at: number;
}

export interface MerchantsTable {
  id: string;
  user_id: string;
  name: string;
  lxdh: string;
  lxr: Generated<string>;
  pro: Generated<string>;
  city: Generated<string>;
  qu: Generated<string>;
  content: Generated<string>;
  created_at: number;
  activated_at: number | null;
  dbcs: Generated<number>;
  dyjyje_cents: Generated<number>;
  /**
   * The team seed puts the merchant's terminal code here.
   */
  zdh: Generated<string>;
}

export type TerminalKind = 'maxtxm' | 'mintxm' | 'epostxm' | 'tpostxm';

export interface TerminalsTable {
  code: string;
  kind: TerminalKind;
  /**
   * Merchant, slot and binding time can each be null, and the types do not tie them together; code
   * that binds or frees a terminal has to keep them in step.
   */
  merchant_id: string | null;
  slot: TerminalKind | null;
  bound_at: number | null;
}

export interface SignInFailuresTable {
  name: string;
  ip: string;
  failures: number;
  last_at: number;
}

export interface SignInKnownTable {
  name: string;
  ip: string;
  at: number;
}

export interface SignInNetworkFailuresTable {
  network: string;
  failures: number;
  last_at: number;
}

export interface RateWindowsTable {
  key: string;
  ends_at: number;
  hits: number;
}

export interface RefusedTradesTable {
  id: Generated<number>;
  source: 'notify' | 'query';
  received_at: number;
  reason: string;
  out_trade_no: string;
  trade_no: string;
  trade_status: string;
  /**
   * Text, not whole cents like the other amounts, so it cannot be compared with amount_cents
   * without converting it.
   */
  total_amount: string;
}

export interface MemberTotalsTable {
  user_id: string;
  amount_cents: Generated<number>;
  merchants: Generated<number>;
}

/**
 * The keys are the SQL table names that queries and insertRows accept. These are types only:
 * adding an entry creates no table, and a column that differs from the real schema fails only when
 * a query runs.
 */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  params: ParamsTable;
  pcode_children: PcodeChildrenTable;
  bank_cards: BankCardsTable;
  packs: PacksTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  request_ids: RequestIdsTable;
  news: NewsTable;
  trade_days: TradeDaysTable;
  rewards: RewardsTable;
  withdrawals: WithdrawalsTable;
  merchants: MerchantsTable;
  terminals: TerminalsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_known: SignInKnownTable;
  sign_in_network_failures: SignInNetworkFailuresTable;
  rate_windows: RateWindowsTable;
  refused_trades: RefusedTradesTable;
  member_totals: MemberTotalsTable;
}
