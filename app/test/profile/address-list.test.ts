import { describe, expect, it } from 'vitest';
import { addressList, type AddressListExtras } from '../../src/profile/address-list';
import { fakeContext, fail, ok } from '../fake-context';
import { ADDRESS_LIST_PATH as LIST, storedAddress as address } from './address-fixtures';

const DELETE = '/POSManager/Wdxx/deletedz.action';

async function open(extras: Partial<AddressListExtras> = {}, list: unknown[] = [address()]) {
  const fake = fakeContext<AddressListExtras>({ extras, session: { userid: 'u1' } });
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
    expect(screen.state.rows.map((r) => r.shr)).toEqual(['张三', '李四']);
    expect(screen.state.status).toBe('ready');
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('marks a record whose flag is %j as default: %s', async (flag, isDefault) => {
    const { screen } = await open({}, [address({ flag })]);
    expect(screen.state.rows[0]?.isDefault).toBe(isDefault);
  });

  it('reads missing members as empty texts', async () => {
    const { screen } = await open({}, [{ guid: 'a9' }]);
    expect(screen.state.rows[0]).toMatchObject({ shr: '', pro: '', address: '' });
  });

  it('shows an alert with the failure kind and an empty list when the request fails', async () => {
    const fake = fakeContext<AddressListExtras>({ session: { userid: 'u1' } });
    fake.answer(LIST, fail('请求超时'));
    const screen = addressList(fake.ctx);
    await fake.ready();
    expect(fake.alerts).toEqual([{ message: '请求超时' }]);
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.status).toBe('failed');
  });
});

describe('picking an address in chooser mode', () => {
  it('fires "updata" once with the full address text and the id, then goes back', async () => {
    const { fake, screen } = await open({ scdz: '1' });
    const row = screen.state.rows[0];
    if (!row) throw new Error('no row');
    screen.choose(row);
    screen.choose(row);
    expect(fake.fired).toEqual([
      { event: 'updata', data: { address: '广东省深圳市南山区科技园1号', guid: 'a1' } },
    ]);
    expect(fake.backs).toBe(1);
  });

  it('does nothing on a tap of the address text in management mode', async () => {
    const { fake, screen } = await open({ user: '{}' });
    const row = screen.state.rows[0];
    if (!row) throw new Error('no row');
    screen.choose(row);
    expect(fake.fired).toEqual([]);
    expect(fake.backs).toBe(0);
  });
});

describe('editing an address', () => {
  it('opens the editor with the row’s id and the session’s user id', async () => {
    const { fake, screen } = await open();
    const row = screen.state.rows[0];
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
    const row = opened.screen.state.rows[0];
    if (!row) throw new Error('no row');
    return { ...opened, row };
  }

  it('asks first and, on "确认", deletes and shows the server’s list anew', async () => {
    const { fake, screen, row } = await openForDelete();
    fake.confirmWith(0);
    fake.answer(DELETE, ok({ flag: true }));
    fake.answer(LIST, ok({ list: [address({ guid: 'a2', shr: '王五' })] }));
    await screen.remove(row);
    await fake.advance(0);
    expect(fake.confirms).toEqual([
      { message: '确认要删除该收货地址吗?', title: '温馨提示', buttons: ['确认', '取消'] },
    ]);
    expect(fake.requestsTo(DELETE)[0]?.fields).toEqual([['dzid', 'a1']]);
    expect(fake.requestsTo(LIST)).toHaveLength(2);
    expect(screen.state.rows.map((r) => r.shr)).toEqual(['王五']);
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
    fake.answer(DELETE, ok({ flag: false }));
    await screen.remove(row);
    expect(fake.toasts).toEqual(['删除失败']);
    expect(fake.requestsTo(LIST)).toHaveLength(1);
    expect(screen.state.rows).toHaveLength(1);
  });

  it('shows an alert with the failure kind when the delete request fails', async () => {
    const { fake, screen, row } = await openForDelete();
    fake.answer(DELETE, fail('网络连接失败'));
    await screen.remove(row);
    expect(fake.alerts).toEqual([{ message: '网络连接失败' }]);
    expect(fake.toasts).toEqual([]);
  });
});
