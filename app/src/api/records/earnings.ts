// The earnings answers as the screens read them: every member as text ("" when missing).
import { isOne, text, type Loose } from '../../core/read';

export interface OverviewFigures {
  /** Total assets: the withdrawable amount and the expected income, money text. */
  zczje: string;
  /** The amount that can be withdrawn now, money text. */
  ktx: string;
  /** Expected income: rewards not yet arrived, money text. */
  wcz: string;
  /** Members added today. */
  jrmysl: string;
  /** Merchants added today. */
  jrshsl: string;
  /** Members in total. */
  zmy: string;
  /** Merchants in total. */
  zsh: string;
}

export function readOverview(b: Loose): OverviewFigures {
  return {
    zczje: text(b.zczje),
    ktx: text(b.ktx),
    wcz: text(b.wcz),
    jrmysl: text(b.jrmysl),
    jrshsl: text(b.jrshsl),
    zmy: text(b.zmy),
    zsh: text(b.zsh),
  };
}

/** A day's or a month's figures: every member as text, and whether there are none. */
export interface PeriodAnswer {
  /** The server has no figures for the day or month asked (`flag` 1). */
  noData: boolean;
  /** Every member of the answer by its name, as text (the figure names of the commission rows). */
  fields: Readonly<Record<string, string>>;
}

export function readPeriod(b: Loose): PeriodAnswer {
  return {
    noData: isOne(b.flag),
    fields: Object.fromEntries(Object.entries(b).map(([k, v]) => [k, text(v)])),
  };
}

/** One money movement of the flow list. */
export interface FlowEntry {
  /** The kind of movement; activation and target rewards carry the terminal number and the count in it. */
  type: string;
  /** Whether the money has reached the account: "已到账" or "未到账". */
  sfdz: string;
  /** The amount, money text. */
  je: string;
  /** When the movement was recorded. */
  createtime: string;
  /** For activation rewards, the team member the reward relates to; empty when missing. */
  username: string;
}

export function readFlowEntry(r: Loose): FlowEntry {
  return {
    type: text(r.type),
    sfdz: text(r.sfdz),
    je: text(r.je),
    createtime: text(r.createtime),
    username: text(r.username),
  };
}
