/*
 * Checks how one raw flow record turns into the row a user sees. Cases run through the record
 * reader and the row builder together, so missing or null members are covered from the raw record
 * on. The expectations pin the icon, the text lines, the signed amount and the arrival flag, and
 * also the entries that give no row.
 */
import { describe, expect, it } from 'vitest';
import { readFlowEntry } from '../../src/api/records/earnings';
import { flowRow as rowOf } from '../../src/earnings/flow-row';

const flowRow = (r: Record<string, unknown>) => rowOf(readFlowEntry(r));

const T = '2024-05-20 10:00:00';

describe('flow rows', () => {
  it.each([
    [
      '收益提现',
      '已到账',
      '-100.00',
      { icon: 'withdraw', lines: ['我的资产提现', T], amount: '-100.00', arrived: true },
    ],
    [
      '收益提现',
      '未到账',
      '-100.00',
      { icon: 'withdraw', lines: ['我的资产提现', T], amount: '-100.00', arrived: false },
    ],
    [
      '分润奖励',
      '已到账',
      '12.34',
      { icon: 'income', lines: ['类型:分润奖励', T], amount: '+12.34', arrived: true },
    ],
    [
      '团队奖励',
      '未到账',
      '1,234.00',
      { icon: 'income', lines: ['类型:团队奖励', T], amount: '+1,234.00', arrived: false },
    ],
  ])('shows %s %s %s', (type, sfdz, je, row) => {
    // Income gains a plus sign ("12.34" gives "+12.34"), while a withdrawal keeps the minus its
    // record already carries.
    expect(flowRow({ type, sfdz, je, createtime: T })).toMatchObject({
      ...row,
      status: sfdz,
    });
  });

  it('shows an activation reward with its member and terminal number, arrived whatever it says', () => {
    const row = flowRow({
      type: '激活奖励,终端号80000100',
      sfdz: '未到账',
      je: '80.00',
      createtime: T,
      username: '陈敏',
    });
    expect(row).toEqual({
      icon: 'income',
      lines: ['类型:激活奖励', '拓展成员:陈敏', '终端号:80000100', T],
      amount: '+80.00',
      status: '未到账',
      arrived: true,
    });
  });

  it('shows nothing after "拓展成员:" when the member is missing', () => {
    const row = flowRow({ type: '激活奖励', sfdz: '已到账', je: '80.00', createtime: T });
    // This type has no terminal number to cut out, so its whole text follows the terminal label.
    expect(row?.lines).toEqual(['类型:激活奖励', '拓展成员:', '终端号:激活奖励', T]);
  });

  it.each([
    ['二次返现第3次,终端号80000101', '终端号:80000101', '达标次数:第3次'],
    ['二次返现终端号80000101', '终端号:80000101', '达标次数:'],
  ])('shows the target reward %s', (type, terminal, count) => {
    const row = flowRow({ type, sfdz: '已到账', je: '50.00', createtime: T });
    expect(row?.lines).toEqual(['类型:达标奖励', terminal, count, T]);
    expect(row?.amount).toBe('+50.00');
  });

  it.each([
    [{ type: '其他', sfdz: '已到账' }],
    [{ type: '收益提现', sfdz: '处理中' }],
    [{ type: '分润奖励' }],
    [{}],
  ])('adds no row for %j', (entry) => {
    // A known type is not enough: the second and third entries fail on an unknown and a missing
    // status.
    expect(flowRow(entry)).toBeUndefined();
  });

  it('takes the last kind that matches', () => {
    // The text matches both the activation and the target kind, and the later match sets the
    // label.
    const row = flowRow({ type: '激活奖励二次返现第2次号7', sfdz: '已到账', je: '1.00' });
    expect(row?.lines[0]).toBe('类型:达标奖励');
  });

  it('shows missing members as empty text, never as placeholder words', () => {
    const row = flowRow({ type: '收益提现', sfdz: '已到账', je: null, createtime: undefined });
    expect(row).toMatchObject({ lines: ['我的资产提现', ''], amount: '' });
  });
});
