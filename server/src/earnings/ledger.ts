// The earnings ledger, in whole cents. Three kinds of entry, from which every
// earnings figure is summed, so the figures agree by construction:
// - trade days: the merchants' transactions on an agent's own terminals, one
//   total per day and terminal kind (the agent's direct business; the members'
//   business is the same sum over the agent's whole team below);
// - rewards: money credited to an agent, withdrawable once it has arrived;
// - withdrawals: money taken out, debited in full when recorded.
// Withdrawable = arrived rewards - withdrawals; expected = rewards not yet
// arrived; total assets = their sum.

/** Terminal kinds in the contract's order: EPOS, MPOS, large POS, quick-pass and scan, table code. */
export const TRADE_KINDS = ['epos', 'mpos', 'dpos', 'sfsm', 'tpos'] as const;
export type TradeKind = (typeof TRADE_KINDS)[number];
export type KindCents = Readonly<Record<TradeKind, number>>;

export interface TradeDay {
  userId: string;
  /** "YYYY-MM-DD", China time. */
  day: string;
  cents: KindCents;
}

/**
 * share: profit share of the direct business; teamShare: profit share of the
 * members' business; team: the monthly team reward; activation: per terminal
 * activated, the agent's own or a member's; target: a terminal reaching its
 * cash-back target for the n-th time.
 */
export const REWARD_KINDS = ['share', 'teamShare', 'team', 'activation', 'target'] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

export interface Reward {
  userId: string;
  kind: RewardKind;
  cents: number;
  creditedAt: number;
  arrivesAt: number;
  /** Activation and target rewards. */
  terminalNo?: string;
  /** An activation reward for a member's terminal: that member. */
  memberId?: string;
  /** Target rewards: the how-many-th time. */
  times?: number;
}

export interface Withdrawal {
  userId: string;
  amountCents: number;
  rate: number;
  taxCents: number;
  feeCents: number;
  arrivalCents: number;
  cardNo: string;
  khh: string;
  khhzh: string;
  createdAt: number;
  arrivesAt: number;
}

/** The flow entry's `type` of a reward. Terminal numbers hold no "号" and no "第". */
export function rewardType(r: Pick<Reward, 'kind' | 'terminalNo' | 'times'>): string {
  switch (r.kind) {
    case 'share':
    case 'teamShare':
      return '分润奖励';
    case 'team':
      return '团队奖励';
    case 'activation':
      return `激活奖励,终端号${r.terminalNo ?? ''}`;
    case 'target':
      return `二次返现第${r.times ?? 1}次,终端号${r.terminalNo ?? ''}`;
  }
}

export const WITHDRAWAL_TYPE = '收益提现';

/** A withdrawal arrives at the bank one day after it was recorded. */
export const WITHDRAWAL_ARRIVAL_MS = 86_400_000;

export const SINGLE_LIMIT_YUAN = 50000;
export const FEE_EXEMPT_BANK = '平安银行';

export interface WithdrawalTerms {
  taxCents: number;
  feeCents: number;
  arrivalCents: number;
}

/**
 * The tax, fee and arrival of a whole-yuan amount. The same double-precision
 * steps as the phone's preview, so what the agent was shown is what is booked
 * (5 yuan at 6 percent arrive as 4.69).
 */
export function withdrawalTerms(
  amountYuan: number,
  rate: number,
  feeCents: number,
  bank: string,
): WithdrawalTerms {
  const taxCents = Math.floor(amountYuan * (rate / 100) * 100);
  const fee = bank === FEE_EXEMPT_BANK ? 0 : feeCents;
  const arrivalCents = Math.floor(amountYuan * ((100 - rate) / 100) * 100) - fee;
  return { taxCents, feeCents: fee, arrivalCents };
}
