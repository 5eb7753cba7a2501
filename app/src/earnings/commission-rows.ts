// The figure rows of the commission detail's day and month views.
import type { PeriodAnswer } from '../api/records/earnings';
import { figure, moneyFigure, NO_DATA } from './figures';

export type RowIcon =
  | 'new-member'
  | 'new-merchant'
  | 'active-merchant'
  | 'activation'
  | 'team-reward'
  | 'share'
  | 'turnover'
  | 'direct'
  | 'members';

export interface SubRow {
  caption: string;
  value: string;
}

export interface FigureRow {
  caption: string;
  icon: RowIcon;
  value: string;
  /** Rows that open and close on tap: the amount by terminal kind. */
  subRows?: SubRow[];
}

/** A figure field; money figures show ".00" as "0". */
interface Cell {
  field: string;
  money?: boolean;
}

interface RowSpec {
  caption: string;
  icon: RowIcon;
  parts: ReadonlyArray<string | Cell>;
  /** Field prefix of the five kinds: "zy" direct, "my" members. */
  kinds?: 'zy' | 'my';
}

const KINDS: ReadonlyArray<[caption: string, suffix: string]> = [
  ['EPOS', 'eposje'],
  ['MPOS', 'mposje'],
  ['大POS', 'dposje'],
  ['闪付&扫码', 'sfsmposje'],
  ['台码', 'tposje'],
];

const money = (field: string): Cell => ({ field, money: true });
const count = (field: string): Cell => ({ field });

const SHARED_TAIL: readonly RowSpec[] = [
  { caption: '直营', icon: 'direct', parts: [money('zyjye')], kinds: 'zy' },
  { caption: '盟友', icon: 'members', parts: [money('myjye')], kinds: 'my' },
];

export const DAY_ROWS: readonly RowSpec[] = [
  { caption: '新增盟友', icon: 'new-member', parts: [count('jrmy')] },
  { caption: '新增商户', icon: 'new-merchant', parts: [count('xzsh')] },
  { caption: '激活商户', icon: 'active-merchant', parts: [count('jrsh')] },
  {
    caption: '激活奖励',
    icon: 'activation',
    parts: [money('jhjl'), '(台数：', count('jhts'), ')'],
  },
  { caption: '交易额', icon: 'turnover', parts: [money('jrzjye')] },
  ...SHARED_TAIL,
];

export const MONTH_ROWS: readonly RowSpec[] = [
  { caption: '新增盟友', icon: 'new-member', parts: [count('dymy')] },
  { caption: '新增商户', icon: 'new-merchant', parts: [count('dyxzsh')] },
  { caption: '激活商户', icon: 'active-merchant', parts: [count('dysh')] },
  {
    caption: '激活奖励',
    icon: 'activation',
    parts: [money('jhjl'), '(台数：', count('jhts'), ')'],
  },
  { caption: '团队奖励', icon: 'team-reward', parts: [money('tdsy')] },
  { caption: '分润', icon: 'share', parts: ['直营：', money('frsy'), '  盟友：', money('myhjfr')] },
  { caption: '交易额', icon: 'turnover', parts: [money('yzjye')] },
  ...SHARED_TAIL,
];

type Reader = (c: Cell) => string;

function build(specs: readonly RowSpec[], read: Reader): FigureRow[] {
  return specs.map((s) => {
    const value = s.parts.map((p) => (typeof p === 'string' ? p : read(p))).join('');
    const row: FigureRow = { caption: s.caption, icon: s.icon, value };
    const prefix = s.kinds;
    if (prefix) {
      row.subRows = KINDS.map(([caption, suffix]) => ({
        caption,
        // Amounts by kind show exactly as received, ".00" included.
        value: read({ field: prefix + suffix }),
      }));
    }
    return row;
  });
}

/** The rows of an answer: every figure "暂无数据" when `flag` is 1. */
export function figureRows(specs: readonly RowSpec[], answer: PeriodAnswer): FigureRow[] {
  if (answer.noData) return build(specs, () => NO_DATA);
  const f = answer.fields;
  return build(specs, (c) => (c.money ? moneyFigure(f[c.field]) : figure(f[c.field])));
}
