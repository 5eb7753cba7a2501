// How the earnings screens show the server's figures.
import { text } from '../core/read';

/** A figure as received; missing or null shows "0". */
export function figure(v: unknown): string {
  return text(v) || '0';
}

/** A money figure as received; ".00", missing or null show "0". */
export function moneyFigure(v: unknown): string {
  const t = text(v);
  return t === '' || t === '.00' ? '0' : t;
}

export const NO_DATA = '暂无数据';
