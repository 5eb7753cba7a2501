/*
 * Checks the address list screen: loading, picking, adding, editing and deleting. The tests queue
 * server answers on a fake context, let the screen load on ready, then call its methods as taps
 * would and read what the context recorded. The `scdz` extra decides whether a tap on an address
 * picks it or does nothing. A deletion runs through a confirmation, the delete request and, on
 * success, a fresh load of the list.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_LIST_PATH as LIST } from '../../src/api/Wdxx';
import type { ExtrasOf } from '../../src/core/pages';
import { addressList } from '../../src/profile/address-list';
import { fakeContext, fail, ok } from '../fake-context';
import { valueOf } from '../../src/core/load-state';
import { addressRecord as address, userRecord } from '../records';
import { readUser } from '../../src/api/records/user';

const DELETE = '/POSManager/Wdxx/deletedz.action';

/**
 * Gives an empty list when there is no value to show, so a failed load looks like an empty one
 * here. Tests that care about the difference look at `state.rows` itself.
 */
const rows = (screen: ReturnType<typeof addressList>) => valueOf(screen.state.rows) ?? [];

/**
 * The list answer is queued before `ready`, because the screen asks for its list then.
 */
async function open(extras: Partial<ExtrasOf<'wdxx/shdz'>> = {}, list: unknown[] = [address()]) {
  const fake = fakeContext<ExtrasOf<'wdxx/shdz'>>({ extras, session: { userid: 'u1' } });
  fake.answer(LIST, ok({ list }));
  const screen = addressList(fake.ctx);
  await fake.ready();
  return { fake, screen };
}

describe('loading the address list', () => {
  it('asks for the signed-in agent’s addresses and shows them in order', async () => {
    const { fake, screen } = await open({}, [address(), address({ guid: 'a2', shr: '李四' })]);
    expect(fake.requests[0]?.fields).toEqual([['userid', 'u1']]);
    expect(fake.requests[0]?.opts.sync).toBe(true);
    expect(rows(screen).map((r) => r.shr)).toEqual(['张三', '李四']);
    expect(screen.state.rows.kind).toBe('loaded');
  });

  // The flag counts in both its text and its number form; null and undefined mean not default.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('marks a record whose flag is %j as default: %s', async (flag, isDefault) => {
    const { screen } = await open({}, [address({ flag })]);
    expect(rows(screen)[0]?.isDefault).toBe(isDefault);
  });

  it('reads missing members as empty texts', async () => {
    // The record has nothing but an id. Texts are never undefined, so they can be joined or shown
    // without checks.
    const { screen } = await open({}, [{ guid: 'a9' }]);
    expect(rows(screen)[0]).toMatchObject({ shr: '', pro: '', address: '' });
  });

  it('shows an alert with the failure kind and an empty list when the request fails', async () => {
    // `open` is not used here because it queues a successful list answer.
    const fake = fakeContext<ExtrasOf<'wdxx/shdz'>>({ session: { userid: 'u1' } });
    fake.answer(LIST, fail('请求超时'));
    const screen = addressList(fake.ctx);
    await fake.ready();
    expect(fake.alerts).toEqual([{ message: '请求超时' }]);
    expect(screen.state.rows).toEqual({ kind: 'failed', message: '请求超时' });
  });
});

describe('picking an address in chooser mode', () => {
  it('fires "updata" once with the full address text and the id, then goes back', async () => {
    const { fake, screen } = await open({ scdz: '1' });
    const row = rows(screen)[0];
    if (!row) throw new Error('no row');
    screen.choose(row);
    // A second tap before the screen has gone must not fire the event or go back again.
    screen.choose(row);
    expect(fake.fired).toEqual([
      { event: 'updata', data: { address: '广东省深圳市南山区科技园1号', guid: 'a1' } },
    ]);
    expect(fake.backs).toBe(1);
  });

  it('does nothing on a tap of the address text in management mode', async () => {
    // Without `scdz` the screen is in management mode, even when a user is passed in.
    const { fake, screen } = await open({ user: readUser(userRecord()) });
    const row = rows(screen)[0];
    if (!row) throw new Error('no row');
    screen.choose(row);
    expect(fake.fired).toEqual([]);
    expect(fake.backs).toBe(0);
  });
});

describe('the title bar', () => {
  it('registers "新增", which opens a new address for the agent signed in when tapped', async () => {
    const { fake } = await open();
    expect(fake.titleActions.map((a) => a.label)).toEqual(['新增']);
    // The user changes after the list has loaded for u1. The new page must get u2, so the id has
    // to be read at the tap and not kept from the start.
    await fake.ctx.session.set('userid', 'u2');
    fake.tapTitleAction();
    expect(fake.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/dzchange',
        id: 'xzdz',
        title: '收货地址详情',
        extras: { dzid: '', userid: 'u2' },
      },
    ]);
  });
});

describe('editing an address', () => {
  it('opens the editor with the row’s id and the session’s user id', async () => {
    const { fake, screen } = await open();
    const row = rows(screen)[0];
    if (!row) throw new Error('no row');
    screen.edit(row);
    expect(fake.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/dzchange',
        id: 'dzchange',
        title: '收货地址详情',
        extras: { dzid: 'a1', userid: 'u1' },
      },
    ]);
  });
});

describe('deleting an address', () => {
  async function openForDelete() {
    const opened = await open();
    const row = rows(opened.screen)[0];
    if (!row) throw new Error('no row');
    return { ...opened, row };
  }

  it('asks first and, on "确认", deletes and shows the server’s list anew', async () => {
    const { fake, screen, row } = await openForDelete();
    // The number is an index into the buttons listed below: 0 is '确认' and 1 is '取消'.
    fake.confirmWith(0);
    fake.answer(DELETE, ok({ flag: true }));
    // The first list answer was used up by the opening load, so this one serves the reload after
    // the deletion. Its different row shows that the list comes from the server and is not just
    // the old one with a row taken out.
    fake.answer(LIST, ok({ list: [address({ guid: 'a2', shr: '王五' })] }));
    await screen.remove(row);
    // Lets the reload finish before the rows are read.
    await fake.advance(0);
    expect(fake.confirms).toEqual([
      { message: '确认要删除该收货地址吗?', title: '温馨提示', buttons: ['确认', '取消'] },
    ]);
    expect(fake.requestsTo(DELETE)[0]?.fields).toEqual([['dzid', 'a1']]);
    expect(fake.requestsTo(LIST)).toHaveLength(2);
    expect(rows(screen).map((r) => r.shr)).toEqual(['王五']);
    expect(fake.toasts).toEqual(['删除成功']);
  });

  it('shows "已取消" and sends nothing on "取消"', async () => {
    const { fake, screen, row } = await openForDelete();
    fake.confirmWith(1);
    await screen.remove(row);
    expect(fake.toasts).toEqual(['已取消']);
    expect(fake.requestsTo(DELETE)).toEqual([]);
  });

  it('shows "删除失败" and keeps the list when the server refuses', async () => {
    const { fake, screen, row } = await openForDelete();
    // No button is chosen here, and the fake's default lets the deletion go ahead: the request is
    // sent and refused.
    fake.answer(DELETE, ok({ flag: false }));
    await screen.remove(row);
    expect(fake.toasts).toEqual(['删除失败']);
    // The one request is the opening load; a refusal does not cause a reload.
    expect(fake.requestsTo(LIST)).toHaveLength(1);
    expect(rows(screen)).toHaveLength(1);
  });

  it('shows an alert with the failure kind when the delete request fails', async () => {
    const { fake, screen, row } = await openForDelete();
    fake.answer(DELETE, fail('网络连接失败'));
    await screen.remove(row);
    // A request that failed is told by an alert with its own words, while a refusal by the server
    // gets a toast.
    expect(fake.alerts).toEqual([{ message: '网络连接失败' }]);
    expect(fake.toasts).toEqual([]);
  });
});
