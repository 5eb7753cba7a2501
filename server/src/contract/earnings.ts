// The earnings answers: overview, month and day figures, flow entries, the withdrawable amount.
import type { FlowEntryRow, KindCents, RewardKind } from '../repos/ledger.ts';
import { kindTotal } from '../repos/ledger.ts';
import type { Overview, PeriodFigures } from '../services/earnings.ts';
import { isEmpty } from '../services/earnings.ts';
import { COUNT, FLAG_MEMBER, record, TEXT } from './answers.ts';
import { moneyText } from './money.ts';
import { timeText } from './time-text.ts';

export const OVERVIEW = record(
  { zczje: TEXT, ktx: TEXT, wcz: TEXT, jrmysl: COUNT, jrshsl: COUNT, zmy: COUNT, zsh: COUNT },
  ['zczje', 'ktx', 'wcz', 'jrmysl', 'jrshsl', 'zmy', 'zsh'],
);

/**
 * Three amounts come from three sums in cents. With 10000 arrived, 3000 withdrawn and 500 pending,
 * `ktx` is 7000, `wcz` 500 and `zczje` 7500. Nothing is clamped: more withdrawn than arrived gives
 * a negative `ktx`.
 */
export function overviewRecord(o: Overview) {
  const ktx = o.arrivedCents - o.withdrawnCents;
  return {
    zczje: moneyText(ktx + o.pendingCents),
    ktx: moneyText(ktx),
    wcz: moneyText(o.pendingCents),
    jrmysl: o.joinedToday,
    jrshsl: o.merchantsToday,
    zmy: o.members,
    zsh: o.merchants,
  };
}

export const KTX = record({ ktx: TEXT }, ['ktx']);

/**
 * Drives both the schema and the values, so the two cannot differ in their kinds. A name added
 * here fails type checking until `KIND_OF` maps it.
 */
const KIND_FIELDS = ['eposje', 'mposje', 'dposje', 'sfsmposje', 'tposje'] as const;
type KindField = (typeof KIND_FIELDS)[number];
const KIND_OF: Readonly<Record<KindField, keyof KindCents>> = {
  eposje: 'epos',
  mposje: 'mpos',
  dposje: 'dpos',
  sfsmposje: 'sfsm',
  tposje: 'tpos',
};

type KindMembers<P extends string> = { [F in `${P}${KindField}`]: typeof TEXT };
/**
 * Prefix `zy` yields `zyeposje`, `zymposje` and so on. The cast is needed because
 * `Object.fromEntries` loses the exact member names.
 */
function kindSchema<P extends string>(prefix: P): KindMembers<P> {
  return Object.fromEntries(KIND_FIELDS.map((f) => [prefix + f, TEXT])) as KindMembers<P>;
}
/**
 * Use it with the prefixes given to `kindSchema`, since members the schema does not name are not
 * sent.
 */
function kindTexts(prefix: string, c: KindCents): Record<string, string> {
  return Object.fromEntries(KIND_FIELDS.map((f) => [prefix + f, moneyText(c[KIND_OF[f]])]));
}

const BUSINESS = {
  zyjye: TEXT,
  myjye: TEXT,
  jhjl: TEXT,
  jhts: COUNT,
  flag: COUNT,
  ...kindSchema('zy'),
  ...kindSchema('my'),
} as const;

/** Shared by the day and the month: the business split and the activation reward. */
function business(f: PeriodFigures) {
  // Here `flag` 1 marks an empty period and 0 one with figures.
  return {
    flag: isEmpty(f) ? 1 : 0,
    zyjye: moneyText(kindTotal(f.direct)),
    myjye: moneyText(kindTotal(f.members)),
    jhjl: moneyText(f.activationCents),
    jhts: f.activations,
    ...kindTexts('zy', f.direct),
    ...kindTexts('my', f.members),
  };
}

/**
 * No member is listed as required, so the schema does not insist on any of them.
 */
export const MONTH_FIGURES = {
  type: 'object',
  properties: {
    ...BUSINESS,
    yjzje: TEXT,
    yzjye: TEXT,
    dymy: COUNT,
    dyxzsh: COUNT,
    dysh: COUNT,
    tdsy: TEXT,
    frsy: TEXT,
    myhjfr: TEXT,
  },
  additionalProperties: false,
} as const;

/**
 * The total is direct plus member business, without the rewards, and goes out under two names:
 * 1200 and 800 cents make both `yjzje` and `yzjye` 2000 cents.
 */
export function monthRecord(f: PeriodFigures) {
  const total = moneyText(kindTotal(f.direct) + kindTotal(f.members));
  return {
    ...business(f),
    yjzje: total,
    yzjye: total,
    dymy: f.joined,
    dyxzsh: f.merchantsAdded,
    dysh: f.merchantsActivated,
    tdsy: moneyText(f.teamCents),
    frsy: moneyText(f.shareCents),
    myhjfr: moneyText(f.teamShareCents),
  };
}

export const DAY_FIGURES = {
  type: 'object',
  properties: { ...BUSINESS, jrmy: COUNT, xzsh: COUNT, jrsh: COUNT, jrzjye: TEXT },
  additionalProperties: false,
} as const;

/**
 * Same figures as the month under other names, such as `jrmy` for `dymy`; the total is sent once.
 */
export function dayRecord(f: PeriodFigures) {
  return {
    ...business(f),
    jrmy: f.joined,
    xzsh: f.merchantsAdded,
    jrsh: f.merchantsActivated,
    jrzjye: moneyText(kindTotal(f.direct) + kindTotal(f.members)),
  };
}

export const WITHDRAWAL_TYPE = '收益提现';

/** The flow entry's `type`. Terminal numbers hold no "号" and no "第", so the phone can cut them out. */
export function flowType(
  kind: RewardKind | 'withdrawal',
  terminalNo: string | null,
  times: number | null,
): string {
  // There is no default, so a new kind without a case ends without a return, which strict type
  // checking reports.
  switch (kind) {
    case 'withdrawal':
      return WITHDRAWAL_TYPE;
    case 'share':
    case 'teamShare':
      return '分润奖励';
    case 'team':
      return '团队奖励';
    case 'activation':
      return `激活奖励,终端号${terminalNo ?? ''}`;
    case 'target':
      // Terminal A100 with `times` 2 gives "二次返现第2次,终端号A100"; a null `times` counts as 1, and a
      // null terminal leaves nothing after the label.
      return `二次返现第${times ?? 1}次,终端号${terminalNo ?? ''}`;
  }
}

export const FLOW_ENTRY = {
  type: 'object',
  properties: { type: TEXT, sfdz: TEXT, je: TEXT, createtime: TEXT, username: TEXT },
  required: ['type', 'sfdz', 'je', 'createtime'],
  additionalProperties: false,
} as const;

export function flowRecord(r: FlowEntryRow, now: number) {
  // A withdrawal is money out: its amount carries the minus sign.
  const cents = r.kind === 'withdrawal' ? -r.amount_cents : r.amount_cents;
  // An entry arriving exactly at `now` already counts as arrived. `username` is left out rather
  // than sent as null, which is why `FLOW_ENTRY` does not require it.
  return {
    type: flowType(r.kind, r.terminal_no, r.times),
    sfdz: r.arrives_at <= now ? '已到账' : '未到账',
    je: moneyText(cents),
    createtime: timeText(r.at),
    ...(r.member_name === null ? {} : { username: r.member_name }),
  };
}

/**
 * Only `pd` is required, so an answer may go out without a message.
 */
export const WITHDRAWN = record({ pd: FLAG_MEMBER, message: TEXT }, ['pd']);
