// The earnings answers as the screens read them: every member as text ("" when missing).
import { isOne, text, type Loose } from '../../core/read';

export interface OverviewFigures {
  zczje: string;
  ktx: string;
  wcz: string;
  jrmysl: string;
  jrshsl: string;
  zmy: string;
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
  noData: boolean;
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
  type: string;
  sfdz: string;
  je: string;
  createtime: string;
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
