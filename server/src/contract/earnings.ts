// The earnings answers: overview, month and day figures, flow entries, the withdrawable amount.
import type { FlowEntryRow, KindCents, RewardKind } from '../repos/ledger.ts';
import { kindTotal } from '../repos/ledger.ts';
import type { Overview, PeriodFigures } from '../services/earnings.ts';
import { isEmpty } from '../services/earnings.ts';
import { COUNT, FLAG_MEMBER, record, TEXT } from './answers.ts';
import { described, describedFields } from './described.ts';
import { moneyText } from './money.ts';
import { timeText } from './time-text.ts';

const WITHDRAWABLE = 'The amount that can be withdrawn now, money text';

export const OVERVIEW = described(
  record(
    { zczje: TEXT, ktx: TEXT, wcz: TEXT, jrmysl: COUNT, jrshsl: COUNT, zmy: COUNT, zsh: COUNT },
    ['zczje', 'ktx', 'wcz', 'jrmysl', 'jrshsl', 'zmy', 'zsh'],
  ),
  {
    zczje: 'Total assets: the withdrawable amount and the expected income, money text',
    ktx: WITHDRAWABLE,
    wcz: 'Expected income: rewards not yet arrived, money text',
    jrmysl: 'Members who joined the team today',
    jrshsl: 'Merchants added today',
    zmy: 'Members of the team in all',
    zsh: 'Merchants in all',
  },
);

/**
 * Sums stay in cents and become text only at the end. With 50000 arrived, 20000 withdrawn and 7000
 * pending, `ktx` is made from 30000 and `zczje` from 37000.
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

export const KTX = described(record({ ktx: TEXT }, ['ktx']), { ktx: WITHDRAWABLE });

/**
 * These are name endings: the prefix 'zy' and 'eposje' give the member `zyeposje`. The schema and
 * the records both walk this list, so a kind added here appears in both.
 */
const KIND_FIELDS = ['eposje', 'mposje', 'dposje', 'sfsmposje', 'tposje'] as const;
type KindField = (typeof KIND_FIELDS)[number];
/**
 * Keyed by every KindField, so a name added to the list above does not compile until it is mapped
 * here and given words in KIND_WORDS.
 */
const KIND_OF: Readonly<Record<KindField, keyof KindCents>> = {
  eposje: 'epos',
  mposje: 'mpos',
  dposje: 'dpos',
  sfsmposje: 'sfsm',
  tposje: 'tpos',
};

const KIND_WORDS: Readonly<Record<KindField, string>> = {
  eposje: 'EPOS terminals',
  mposje: 'MPOS terminals',
  dposje: 'large POS terminals',
  sfsmposje: 'quick pass and scan',
  tposje: 'table codes',
};

/**
 * Spells out the prefixed names as a type, 'my' giving `myeposje` and its four siblings, so that
 * schemas spreading them keep exact member names.
 */
type KindMembers<P extends string> = { [F in `${P}${KindField}`]: typeof TEXT };
/** The five amounts by terminal kind under `prefix`; `whose` says whose business they are. */
function kindSchema<P extends string>(prefix: P, whose: string): KindMembers<P> {
  const field = (f: KindField) => ({
    ...TEXT,
    description: `${whose} on ${KIND_WORDS[f]}, money text`,
  });
  // Object.fromEntries forgets which keys it was given, so the cast restores them. The compiler
  // does not check it; it holds because the keys come from KIND_FIELDS, the same list the type is
  // built on.
  return Object.fromEntries(
    KIND_FIELDS.map((f) => [prefix + f, field(f)]),
  ) as unknown as KindMembers<P>;
}
/**
 * The prefix is a plain string here, so the compiler does not catch a wrong one. It must be one
 * that BUSINESS passes to kindSchema, or the answer's schema drops all five amounts.
 */
function kindTexts(prefix: string, c: KindCents): Record<string, string> {
  return Object.fromEntries(KIND_FIELDS.map((f) => [prefix + f, moneyText(c[KIND_OF[f]])]));
}

// Direct business is the agent's own; the members' is that of the team below.
const DIRECT = 'Direct transaction amount';
const MEMBERS = "Members' transaction amount";

/**
 * Spread into both MONTH_FIGURES and DAY_FIGURES. Its fields get their words here, and `described`
 * leaves them as they are there, because those calls give words only for the fields they add.
 */
const BUSINESS = {
  ...describedFields(
    { zyjye: TEXT, myjye: TEXT, jhjl: TEXT, jhts: COUNT, flag: COUNT },
    {
      zyjye: `${DIRECT}, money text`,
      myjye: `${MEMBERS}, money text`,
      jhjl: 'Activation reward, money text',
      jhts: 'Terminals activated',
      flag: '1 when there are no figures for the period asked, else 0',
    },
  ),
  ...kindSchema('zy', DIRECT),
  ...kindSchema('my', MEMBERS),
} as const;

/** Shared by the day and the month: the business split and the activation reward. */
function business(f: PeriodFigures) {
  // The flag reads the other way from the boolean in FLAG: 1 means the period is empty. The
  // amounts are filled in either way, and each total is the sum of the same five kinds that are
  // listed singly below it.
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

const MONTH_TOTAL = "The month's transaction amount, money text";

/**
 * There is no `required` list, unlike in OVERVIEW, so an answer lacking some members still fits.
 * Members are still closed to others, so a new figure needs an entry here as well as in
 * monthRecord.
 */
export const MONTH_FIGURES = described(
  {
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
  } as const,
  {
    yjzje: MONTH_TOTAL,
    yzjye: MONTH_TOTAL,
    dymy: 'Members added in the month',
    dyxzsh: 'Merchants added in the month',
    dysh: 'Merchants activated in the month',
    tdsy: 'Team reward, money text',
    frsy: 'Profit share from direct business, money text',
    myhjfr: "Profit share from members' business, money text",
  },
);

export function monthRecord(f: PeriodFigures) {
  // Direct and members' business are added in cents and formatted once, then sent under two names
  // that carry the same text. Rewards and profit shares are not part of this total.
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

export const DAY_FIGURES = described(
  {
    type: 'object',
    properties: { ...BUSINESS, jrmy: COUNT, xzsh: COUNT, jrsh: COUNT, jrzjye: TEXT },
    additionalProperties: false,
  } as const,
  {
    jrmy: 'Members added on the day',
    xzsh: 'Merchants added on the day',
    jrsh: 'Merchants activated on the day',
    jrzjye: "The day's transaction amount, money text",
  },
);

/**
 * Takes the same PeriodFigures as the month but under day names: `joined` is `dymy` there and
 * `jrmy` here. The team reward and the profit shares have no member in DAY_FIGURES, so they are
 * left out.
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
  // Each kind returns, so a RewardKind added without a case leaves a path with no string, which
  // strict type checking reports. A target reward with `times` 2 and terminal T100 reads
  // "二次返现第2次,终端号T100"; a null count reads as 1, and a null terminal number leaves nothing after
  // "终端号".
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
      return `二次返现第${times ?? 1}次,终端号${terminalNo ?? ''}`;
  }
}

export const FLOW_ENTRY = described(
  {
    type: 'object',
    properties: { type: TEXT, sfdz: TEXT, je: TEXT, createtime: TEXT, username: TEXT },
    required: ['type', 'sfdz', 'je', 'createtime'],
    additionalProperties: false,
  } as const,
  {
    type: 'The kind of movement; activation and target rewards carry the terminal number and the count',
    sfdz: '"已到账" when the money has reached the account, else "未到账"',
    je: 'The amount, money text; a withdrawal is negative',
    createtime: 'When the movement was recorded',
    username: 'For an activation reward: the team member it relates to',
  },
);

export function flowRecord(r: FlowEntryRow, now: number) {
  // A withdrawal is money out: its amount carries the minus sign.
  const cents = r.kind === 'withdrawal' ? -r.amount_cents : r.amount_cents;
  // `now` must be in the same unit as `arrives_at`; an entry whose arrival time equals it already
  // counts as arrived. A null member name leaves `username` out altogether, which the schema
  // allows because that member is not required.
  return {
    type: flowType(r.kind, r.terminal_no, r.times),
    sfdz: r.arrives_at <= now ? '已到账' : '未到账',
    je: moneyText(cents),
    createtime: timeText(r.at),
    ...(r.member_name === null ? {} : { username: r.member_name }),
  };
}

/**
 * Only `pd` is required, so a recorded withdrawal can be answered without a `message`.
 */
export const WITHDRAWN = described(record({ pd: FLAG_MEMBER, message: TEXT }, ['pd']), {
  pd: 'True when the withdrawal was recorded',
  message: 'With `pd` false: why, in words for the agent',
});
