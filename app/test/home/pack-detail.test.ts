/*
 * Exercises the pack detail screen from loading through the order sheet to payment, against a fake
 * context that hands out prepared answers per path and records requests, toasts, alerts, opened
 * pages and a log. Most tests start from opened, then call gm to open the sheet and fuKuan to
 * submit; that order matters because gm fetches the address the order is sent with. A pick made on
 * the address page arrives as an updata event. The last tests follow the request id over repeated
 * submissions.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_FAILED_TOAST } from '../../src/core/server';
import { addressLine } from '../../src/home/address-line';
import { ORDER_PATH, PACK_PATH } from '../../src/api/sc';
import { ADDRESS_LIST_PATH } from '../../src/api/Wdxx';
import { PACK_MISSING_TOAST, packDetail } from '../../src/home/pack-detail';
import { fakeContext, fail, ok } from '../fake-context';
import { addressRecord, packRecord, placedOrderRecord } from '../records';

/**
 * The record has no guid of its own, so the 'pk1' seen in the order can come only from the page
 * extras. The picture path is relative, which lets the tests see the server address being put in
 * front of it.
 */
const PACK = { pd: packRecord({ guid: undefined, imgURL: 'img/10.png' }) };
const HOME_ADDRESS = addressRecord();
const ORDER = placedOrderRecord();

/**
 * Takes whole answers, not payloads, so a test can pass fail() for either request. Answers are
 * registered before the screen is built and ready runs; a test that needs another answer registers
 * it afterwards, and the later one replaces this one.
 */
async function opened(pack: unknown = ok(PACK), address: unknown = ok({ list: [HOME_ADDRESS] })) {
  const f = fakeContext<{ guid: string }>({ extras: { guid: 'pk1' }, session: { userid: 'u1' } });
  f.answer(PACK_PATH, pack as never);
  f.answer(ADDRESS_LIST_PATH, address as never);
  f.answer(ORDER_PATH, ok(ORDER));
  const screen = packDetail(f.ctx);
  await f.ready();
  return { f, screen };
}

describe('loading the pack', () => {
  it('asks for the pack under a mask and shows it', async () => {
    const { f, screen } = await opened();
    expect(f.requests[0]?.fields).toEqual([['guid', 'pk1']]);
    expect(f.requests[0]?.opts.sync).toBe(true);
    // The mask has to be up before the request leaves and closed once the answer is in.
    expect(f.log.slice(0, 3)).toEqual(['mask', `request ${PACK_PATH}`, 'mask closed']);
    // The missing guid becomes an empty string in the view instead of undefined.
    expect(screen.state.view).toEqual({
      kind: 'loaded',
      value: {
        lx: '传统POS',
        pack: {
          guid: '',
          picture: 'http://server.test/img/10.png',
          name: '十台礼包',
          qgts: '10',
          dtflje: '80.00',
          price: '1980',
        },
      },
    });
  });

  // An answer that arrives but holds no usable pack counts as a failure too, with a toast
  // different from that of a failed request. A pack without a price belongs here because the price
  // is what the order sends as je.
  it.each([
    ['a failed request', fail(), REQUEST_FAILED_TOAST],
    ['an answer without a pack', ok({ pd: null }), PACK_MISSING_TOAST],
    ['an answer with no pd, as for an unknown pack', ok({}), PACK_MISSING_TOAST],
    ['a pack without a price', ok({ pd: { name: 'x' } }), PACK_MISSING_TOAST],
  ])('after %s, buying does nothing and no order can be built', async (_, answer, toast) => {
    const { f, screen } = await opened(answer);
    expect(f.toasts).toEqual([toast]);
    expect(f.masked).toBe(false);
    expect(screen.state.view.kind).toBe('failed');
    // Both entry points are called, since neither may get past a failed load. The path list below
    // proves that gm stops before it even asks for an address.
    await screen.gm();
    await screen.fuKuan();
    expect(screen.state.sheet.open).toBe(false);
    expect(f.requests.map((r) => r.path)).toEqual([PACK_PATH]);
  });

  it('does nothing on "立即购买" while the pack is still on its way', async () => {
    const f = fakeContext({ extras: { guid: 'pk1' } });
    // A promise that never settles holds the view in its loading state for the whole test.
    f.answer(PACK_PATH, () => new Promise(() => {}));
    const screen = packDetail(f.ctx);
    // Not awaited, because waiting for a load that cannot finish would hang the test.
    void f.ready();
    await screen.gm();
    expect(screen.state.view.kind).toBe('loading');
    expect(f.requestsTo(ADDRESS_LIST_PATH)).toEqual([]);
  });
});

describe('the order sheet', () => {
  it('opens with the price, the type, the picture and the default address', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    expect(f.requestsTo(ADDRESS_LIST_PATH)[0]?.fields).toEqual([
      ['userid', 'u1'],
      ['flag', '1'],
    ]);
    // The line holds the first eleven characters of the address and three dots, while addressguid
    // keeps the full identity that the order needs.
    expect(screen.state.sheet).toEqual({
      open: true,
      img: 'http://server.test/img/10.png',
      jg: '1980',
      lx: '传统POS',
      line: '广东省深圳市南山区科技...',
      addressguid: 'a1',
    });
  });

  // Having no address is not an error at this point. The sheet opens with an empty addressguid,
  // and it is fuKuan that refuses it later.
  it('opens with an empty address line when the agent has no default address', async () => {
    const { screen } = await opened(ok(PACK), ok({ list: [] }));
    await screen.gm();
    expect(screen.state.sheet).toMatchObject({ open: true, line: '', addressguid: '' });
  });

  it('alerts a failed address request and opens the sheet with the line as it was', async () => {
    const { f, screen } = await opened(ok(PACK), ok({ list: [HOME_ADDRESS] }));
    await screen.gm();
    // The first opening has already stored 'a1'. Making only the second address request fail shows
    // that the failure leaves the stored address in place instead of clearing it.
    f.answer(ADDRESS_LIST_PATH, fail('请求超时'));
    screen.closeDiv();
    await screen.gm();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(screen.state.sheet).toMatchObject({ open: true, addressguid: 'a1' });
  });

  it('opens the address list as a chooser and takes the picked address', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    screen.xzDz();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/shdz',
        id: 'shdz',
        title: '收货地址管理',
        extras: { scdz: '1' },
      },
    ]);
    // This address has nine characters, so it is shown uncut.
    await f.emit('updata', { address: '北京市北京市朝阳区', guid: 'a2' });
    expect(screen.state.sheet).toMatchObject({
      open: true,
      line: '北京市北京市朝阳区',
      addressguid: 'a2',
    });
  });

  // A pick lasts only until the next gm, which asks for the default address again and puts 'a1'
  // back over 'a2'.
  it('shows the default address again when the sheet is opened anew after a pick', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    await f.emit('updata', { address: '北京市朝阳区', guid: 'a2' });
    screen.closeDiv();
    await screen.gm();
    expect(screen.state.sheet.addressguid).toBe('a1');
  });

  // Twelve characters still fit; thirteen are cut to eleven plus three dots. The last row has
  // twelve characters that each take two UTF-16 units, so a check on the string's length would see
  // 24 and cut it wrongly.
  it.each([
    ['', ''],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一...'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋'],
  ])('shows the address "%s" as "%s"', (full, shown) => {
    expect(addressLine(full)).toBe(shown);
  });
});

describe('submitting the order', () => {
  it('sends the pack price and counts in order, then opens the payment with the order answer', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    await screen.fuKuan();
    const order = f.requestsTo(ORDER_PATH)[0];
    // Compared as a list of pairs, so the order of the fields is checked as well as their values.
    // The price goes out as '1980', whereas the payment page receives '1,980.00'.
    expect(order?.fields).toEqual([
      ['lbguid', 'pk1'],
      ['je', '1980'],
      ['shdzguid', 'a1'],
      ['wjhts', '10'],
      ['possl', '10'],
      ['wfhsl', '10'],
      ['userid', 'u1'],
      ['requestid', 'rid-1'],
    ]);
    expect(order?.opts.sync).toBe(true);
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/fkxq',
        id: 'fkxq',
        title: '付款详情',
        extras: { guid: 'o1', ddh: 'DD2024001', je: '1,980.00', createtime: '2024-05-01 10:00' },
      },
    ]);
    expect(f.log.slice(-2)).toEqual(['open fkxq', 'toast 订单创建成功!']);
    expect(screen.state.sheet.open).toBe(false);
    expect(screen.state.submitting).toBe(false);
  });

  it('sends the address picked through the chooser', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    await f.emit('updata', { address: '北京市朝阳区', guid: 'a2' });
    await screen.fuKuan();
    expect(f.requestsTo(ORDER_PATH)[0]?.field('shdzguid')).toBe('a2');
  });

  // The refusal leaves the sheet open and submitting false, so the agent can choose an address and
  // submit again.
  it('refuses to submit without an address and sends nothing', async () => {
    const { f, screen } = await opened(ok(PACK), ok({ list: [] }));
    await screen.gm();
    await screen.fuKuan();
    expect(f.toasts).toEqual(['请选择收货地址！']);
    expect(f.requestsTo(ORDER_PATH)).toEqual([]);
    expect(screen.state.submitting).toBe(false);
    expect(screen.state.sheet.open).toBe(true);
  });

  it('hides the sheet and says so when the server refuses the order', async () => {
    const { f, screen } = await opened();
    // A flag of false is a real answer, unlike fail(): the order was decided, so the sheet closes.
    f.answer(ORDER_PATH, ok({ flag: false }));
    await screen.gm();
    await screen.fuKuan();
    expect(f.toasts).toEqual(['创建订单失败!']);
    expect(f.opens).toEqual([]);
    expect(screen.state.sheet.open).toBe(false);
    expect(screen.state.submitting).toBe(false);
  });

  // Without an answer the sheet stays open with its address, ready for the same order to be sent
  // again.
  it('keeps the sheet open with its address when the order request fails', async () => {
    const { f, screen } = await opened();
    f.answer(ORDER_PATH, fail());
    await screen.gm();
    await screen.fuKuan();
    expect(f.toasts).toEqual([REQUEST_FAILED_TOAST]);
    expect(screen.state.sheet).toMatchObject({ open: true, addressguid: 'a1' });
    expect(screen.state.submitting).toBe(false);
  });

  it('sends one order for a double tap', async () => {
    const { f, screen } = await opened();
    await screen.gm();
    // Not awaited, so the second call runs while the first is pending. submitting must therefore
    // be set before fuKuan first awaits anything, or both taps would send an order.
    const first = screen.fuKuan();
    expect(screen.state.submitting).toBe(true);
    await screen.fuKuan();
    await first;
    expect(f.requestsTo(ORDER_PATH)).toHaveLength(1);
  });
});

describe('the request id of an order', () => {
  const ids = (f: ReturnType<typeof fakeContext>) =>
    f.requestsTo(ORDER_PATH).map((r) => r.field('requestid'));

  it('keeps the id when the agent retries the same order after a lost answer', async () => {
    const { f, screen } = await opened();
    // Answers given together are used up one per request: the first submission times out, the
    // second succeeds. Both carry 'rid-1', which marks them as the same order.
    f.answer(ORDER_PATH, fail('请求超时'), ok(ORDER));
    await screen.gm();
    await screen.fuKuan();
    await screen.fuKuan();
    expect(ids(f)).toEqual(['rid-1', 'rid-1']);
    expect(f.opens.map((o) => o.page)).toEqual(['wdxx/fkxq']);
  });

  it('makes a new id once the address changed or an answer came', async () => {
    const { f, screen } = await opened();
    // The failed first order uses 'rid-1'. The new address makes a different order, 'rid-2'. That
    // one is refused, and since an answer came, the third gets 'rid-3' although its address is
    // unchanged.
    f.answer(ORDER_PATH, fail(), ok({ flag: false }), ok(ORDER));
    await screen.gm();
    await screen.fuKuan();
    await f.emit('updata', { address: '北京市朝阳区', guid: 'a2' });
    await screen.fuKuan();
    // Reopened by hand because the refusal closed the sheet; gm would fetch the default address
    // and replace 'a2', which would give the id a second reason to change.
    screen.state.sheet.open = true;
    await screen.fuKuan();
    expect(ids(f)).toEqual(['rid-1', 'rid-2', 'rid-3']);
  });

  it('shows the failure with its words and loads the pack again on retry', async () => {
    const { f, screen } = await opened(fail());
    expect(screen.state.view).toEqual({ kind: 'failed', message: REQUEST_FAILED_TOAST });
    f.answer(PACK_PATH, ok(PACK));
    // load can be called again after a failure and leads from failed to loaded on the same screen.
    await screen.load();
    expect(screen.state.view.kind).toBe('loaded');
  });
});
