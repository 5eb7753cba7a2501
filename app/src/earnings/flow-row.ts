// One row of the money flow from one entry: the kinds are tried in order and the
// last that matches gives the row; an entry of no kind gives none.
import type { FlowEntry } from '../api/records/earnings';

export type FlowIcon = 'withdraw' | 'income';

export interface FlowRow {
  icon: FlowIcon;
  lines: string[];
  amount: string;
  status: string;
  /** Accent colour when true, red when the money has not arrived. */
  arrived: boolean;
}

const ARRIVED = '已到账';
const NOT_ARRIVED = '未到账';

/** The part after the last "号"; the whole type when it has none. */
function terminalNumber(type: string): string {
  const at = type.lastIndexOf('号');
  return at < 0 ? type : type.slice(at + 1);
}

/** The three characters from the last "第" (第2次); nothing when the type has no "第". */
function targetCount(type: string): string {
  const at = type.lastIndexOf('第');
  return at < 0 ? '' : type.slice(at, at + 3);
}

export function flowRow(entry: FlowEntry): FlowRow | undefined {
  const { type, sfdz, je } = entry;
  const time = entry.createtime;
  const status = sfdz;
  let row: FlowRow | undefined;
  const reward = type === '分润奖励' || type === '团队奖励';
  if (type === '收益提现' && (sfdz === ARRIVED || sfdz === NOT_ARRIVED)) {
    row = {
      icon: 'withdraw',
      lines: ['我的资产提现', time],
      amount: je,
      status,
      arrived: sfdz === ARRIVED,
    };
  }
  if (reward && (sfdz === ARRIVED || sfdz === NOT_ARRIVED)) {
    const lines = [`类型:${type}`, time];
    row = { icon: 'income', lines, amount: `+${je}`, status, arrived: sfdz === ARRIVED };
  }
  if (type.includes('激活奖励')) {
    const lines = [
      '类型:激活奖励',
      `拓展成员:${entry.username}`,
      `终端号:${terminalNumber(type)}`,
      time,
    ];
    row = { icon: 'income', lines, amount: `+${je}`, status, arrived: true };
  }
  if (type.includes('二次返现')) {
    const lines = [
      '类型:达标奖励',
      `终端号:${terminalNumber(type)}`,
      `达标次数:${targetCount(type)}`,
      time,
    ];
    row = { icon: 'income', lines, amount: `+${je}`, status, arrived: true };
  }
  return row;
}
