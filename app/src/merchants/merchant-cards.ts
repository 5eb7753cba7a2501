// The lines of the three merchant cards, label and value, top to bottom under the time.
import type { MerchantRecord as Merchant } from '../api/records/merchant';
import { placeText, registeredLines, searchLines } from './merchant-record';

/**
 * Turns a merchant record into ordered label and value pairs, one builder per card. The joined
 * kinds and codes come from the `merchant-record` helpers, so their separators and line breaks are
 * decided there.
 */
export type CardLine = readonly [label: string, value: string];

export function registeredCard(m: Merchant): CardLine[] {
  const { kinds, codes } = registeredLines(m.codes);
  return [
    ['名称：', m.name],
    ['联系人：', `${m.name}/${m.lxdh}`],
    ['地址：', placeText(m)],
    ['POS机型号：', kinds],
    ['POS机条形码：', codes],
  ];
}

export function activatedCard(m: Merchant): CardLine[] {
  return [
    ['名称：', m.name],
    ['激活时间：', m.jhsj],
    ['返现达标次数：', m.dbcs],
    ['当月交易额：', m.dyjyje],
    ['终端号：', m.zdh],
  ];
}

/**
 * `editable` is passed through from `searchLines`: a merchant with large, small and EPOS codes
 * gives false, one lacking any of them gives true.
 */
export function searchCard(m: Merchant): { lines: CardLine[]; editable: boolean } {
  const { kinds, codes, editable } = searchLines(m.codes);
  return {
    lines: [
      ['名称：', m.name],
      ['联系人：', `${m.lxr}/${m.lxdh}`],
      ['地址：', placeText(m, true)],
      ['POS机型号：', kinds],
      ['POS机条形码：', codes],
    ],
    editable,
  };
}
