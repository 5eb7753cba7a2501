/*
 * Checks the title bar that each opening routine yields and the screen opened by "新增" in the
 * address list. The first block calls barFor directly with one routine and title per table row, so
 * nothing is opened there. The second runs xzbjxq on a fake context, which records the opening
 * instead of showing a page.
 */
import { describe, expect, it } from 'vitest';
import { barFor, type Routine } from '../../src/core/nav-actions';
import { xzbjxq } from '../../src/profile/address-list';
import { fakeContext } from '../fake-context';

describe('title bars of the opening routines', () => {
  // An undefined in the last column also covers a routine without any bar, since the title is read
  // through `bar?.title`. The text 'undefined' stays a title for newTag but gives the fallback for
  // newTagsh1.
  it.each<[Routine, string | undefined, string | undefined]>([
    ['newTag', '订单详情', '订单详情'],
    ['newTag', 'undefined', 'undefined'],
    ['newTag', '', ''],
    ['newTag', undefined, ''],
    ['newTagxz', undefined, '查看详情'],
    ['newTagxz', '', '查看详情'],
    ['newTagxz', 'undefined', '查看详情'],
    ['newTagsh', 'undefined', '查看详情'],
    ['newTagsh1', 'undefined', '查看详情'],
    ['newTagsh1', '商户管理', '商户管理'],
    ['newTagForget', '忘记密码', undefined],
    ['newTagzc', '扫码', undefined],
  ])('%s with the title %j shows %j', (routine, title, shown) => {
    expect(barFor(routine, title).bar?.title).toBe(shown);
  });

  it.each<[Routine, boolean]>([
    ['newTag', false],
    ['newTagxz', true],
    ['newTagsh', true],
    ['newTagsh1', false],
  ])('%s gives the bar room for an action: %s', (routine, action) => {
    expect(barFor(routine, 'x').bar?.action).toBe(action);
  });

  it('pins only the scanner routine to all four edges', () => {
    expect(barFor('newTagzc', undefined).pinned).toBe(true);
    expect(barFor('newTagForget', undefined).pinned).toBe(false);
  });
});

describe('the address list\'s "新增"', () => {
  it('opens a new address with the signed-in user read when tapped', async () => {
    const fake = fakeContext({ session: { userid: 'u-1' } });
    // The user changes after the context was built, so an id captured early would give 'u-1' and
    // fail.
    await fake.ctx.session.set('userid', 'u-2');
    xzbjxq(fake.ctx);
    expect(fake.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/dzchange',
        id: 'xzdz',
        title: '收货地址详情',
        extras: { dzid: '', userid: 'u-2' },
      },
    ]);
  });
});
