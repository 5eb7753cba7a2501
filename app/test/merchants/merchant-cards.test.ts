/*
 * Pins the label and value lines that three card builders make from one parsed merchant, including
 * which field feeds the contact and address lines.
 */
import { describe, expect, it } from 'vitest';
import { readMerchant } from '../../src/api/records/merchant';
import { activatedCard, registeredCard, searchCard } from '../../src/merchants/merchant-cards';
import { merchantRecord } from '../records';

/**
 * The contact person differs from the shop name, and a street is given, so the cards' different
 * choices show up in the results.
 */
const m = readMerchant(
  merchantRecord({ name: '鑫隆便利店', lxr: '陈立', lxdh: '139', content: '文三路1号' }),
);

describe('the merchant cards', () => {
  it('shows the name as the contact on a registered card, without the street', () => {
    expect(registeredCard(m)).toEqual([
      ['名称：', '鑫隆便利店'],
      ['联系人：', '鑫隆便利店/139'],
      ['地址：', '广东省深圳市南山区'],
      ['POS机型号：', '大POS机'],
      ['POS机条形码：', 'DP24060041'],
    ]);
  });

  it('shows the contact person and the street on a search card', () => {
    const { lines } = searchCard(m);
    expect(lines[1]).toEqual(['联系人：', '陈立/139']);
    expect(lines[2]).toEqual(['地址：', '广东省深圳市南山区文三路1号']);
  });

  // The amount keeps its thousands comma because it passes through as text; the number 2 becomes
  // '2', and a null terminal number becomes an empty string.
  it('shows the activation figures as the server wrote them, a missing one as empty', () => {
    const a = readMerchant(
      merchantRecord({
        sfjh: '是',
        jhsj: '2024-06-04 10:00:00',
        dbcs: 2,
        dyjyje: '1,234.56',
        zdh: null,
      }),
    );
    expect(activatedCard(a)).toEqual([
      ['名称：', '好邻居药房'],
      ['激活时间：', '2024-06-04 10:00:00'],
      ['返现达标次数：', '2'],
      ['当月交易额：', '1,234.56'],
      ['终端号：', ''],
    ]);
  });
});
