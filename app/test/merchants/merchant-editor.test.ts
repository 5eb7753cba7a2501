/*
 * Drives the merchant editor, which creates a merchant when shid is empty and otherwise loads and
 * changes the one it names. A save by bcdata passes through the name and phone checks, the code
 * check request, the choice of kind and finally the save or update request, and the tests stop it
 * at each of these stages. The helpers newEditor and existing bring the editor to a state where
 * bcdata can run; the tests then alter e.form and the prepared answers. The saving flag and the
 * request id carry over between calls of bcdata.
 */
import { describe, expect, it } from 'vitest';
import type { ExtrasOf } from '../../src/core/pages';
import { merchantEditor, phoneDigits } from '../../src/merchants/merchant-editor';
import {
  MERCHANTS_PATH,
  MERCHANT_SAVE_PATH,
  CODE_CHECK_PATH,
  MERCHANT_UPDATE_PATH,
} from '../../src/api/Shgl';
import { fail, fakeContext, ok, settle } from '../fake-context';
import { merchantRecord } from '../records';

const ME = 'u-1';
/**
 * The code check's good answer needs both flags: flag1 false means the code is unknown, flag2
 * false that it is already bound.
 */
const FREE = { flag1: true, flag2: true };

/**
 * Leaves ready to the caller, so that answers can be registered before the merchant is loaded.
 */
function editor(shid = '') {
  const f = fakeContext<ExtrasOf<'wdxx/bjsh'>>({
    windowId: 'xzsh',
    extras: { shid, userid: ME },
    session: { userid: ME },
  });
  const e = merchantEditor(f.ctx);
  return { f, e };
}

/**
 * Fills in just the name and phone, which gets a save past the first two checks. Code and kind
 * stay empty, so each test decides how far the save goes beyond them.
 */
async function newEditor() {
  const t = editor();
  await t.f.ready();
  t.e.form.shname = '鑫隆便利店';
  t.e.typePhone('13900001111');
  return t;
}

/**
 * Two codes are missing, one as null and one as an empty string; both must count as free. That
 * leaves the kinds of mintxm and epostxm to be offered, 小POS机 and EPOS机.
 */
const STORED = merchantRecord({
  guid: 'm-1',
  maxtxm: 'DP24060041',
  mintxm: null,
  epostxm: '',
  tpostxm: 'TM24060041',
});

async function existing(record: Record<string, unknown> = STORED) {
  const t = editor('m-1');
  t.f.answer(MERCHANTS_PATH, ok({ list: [record] }));
  await t.f.ready();
  return t;
}

/**
 * Reads the last request to a path as an object, so field order is not checked here. If nothing
 * was sent the result is an empty object, which a comparison with expected fields then fails on.
 */
const sentFields = (f: ReturnType<typeof fakeContext>, path: string) =>
  Object.fromEntries(f.requestsTo(path).at(-1)?.fields ?? []);

describe('opening the editor', () => {
  it('offers all four kinds for a new merchant and asks the server nothing', async () => {
    const { f, e } = editor();
    await f.ready();
    expect(e.state.load.kind).toBe('loaded');
    expect(e.state.kindChoices).toEqual(['大POS机', '小POS机', 'EPOS机', '台码']);
    expect(f.requests).toHaveLength(0);
  });

  it('fills the form from the merchant and offers only the kinds without a code', async () => {
    const { f, e } = await existing();
    // A single merchant is fetched from the same path as the merchant list, narrowed by its guid.
    expect(f.requestsTo(MERCHANTS_PATH)[0]?.fields).toEqual([
      ['userid', ME],
      ['guid', 'm-1'],
    ]);
    expect(f.requestsTo(MERCHANTS_PATH)[0]?.opts.sync).toBe(true);
    expect(e.form).toMatchObject({
      shname: '好邻居药房',
      sjhm: '13900000002',
      pro: '广东省',
      qu: '南山区',
    });
    expect(e.state.kindChoices).toEqual(['小POS机', 'EPOS机']);
  });

  // An empty list is a successful request but still a failed load, since there is no merchant to
  // fill the form from.
  it.each([
    ['a failed request', fail('请求超时'), '请求超时'],
    ['an answer without the merchant', ok({ list: [] }), '未找到该商户'],
  ])(
    'after %s shows the failure and saves nothing until it has loaded',
    async (_, answer, words) => {
      const t = editor('m-1');
      t.f.answer(MERCHANTS_PATH, answer);
      await t.f.ready();
      expect(t.e.state.load).toEqual({ kind: 'failed', message: words });
      // Name, phone and kind are filled in so that none of those checks can be what stops the
      // save; only the failed load is left as the reason.
      t.e.form.shname = 'x';
      t.e.typePhone('1');
      t.e.form.pos = '大POS机';
      await t.e.bcdata();
      expect(t.f.requestsTo(CODE_CHECK_PATH)).toHaveLength(0);
      t.f.answer(MERCHANTS_PATH, ok({ list: [STORED] }));
      await t.e.load();
      expect(t.e.state.load.kind).toBe('loaded');
    },
  );
});

describe('the phone field', () => {
  // Non-digits go first, then the rest is cut to eleven from the left. A country prefix is not
  // recognised: '+86 139 0000 11112222' keeps its 86 and loses the digits after '86139000011'.
  it.each([
    ['139-0000 1111', '13900001111'],
    ['+86 139 0000 11112222', '86139000011'],
    ['abc', ''],
  ])('keeps the digits of %j, eleven at most', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('saving, check by check', () => {
  // The name of two spaces shows that blanks count as empty.
  it.each([
    ['the name is empty', { shname: '  ' }, { toast: '商户名不能为空！' }],
    ['the phone is empty', { sjhm: '' }, { toast: '联系人手机号不能为空！' }],
  ])('stops before the code check when %s', async (_, change, said) => {
    const { f, e } = await newEditor();
    // One field is spoiled in an otherwise passing form, so the toast can come only from that
    // check.
    Object.assign(e.form, change);
    await e.bcdata();
    expect(f.toasts).toEqual([said.toast]);
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(0);
    expect(e.state.saving).toBe(false);
  });

  // No kind has been picked here either, yet only the toast about the code appears and no alert,
  // which fixes the order of the two checks.
  it.each([
    ['unknown', { flag1: false, flag2: false }, '无效pos机条形码！'],
    ['bound', { flag1: true, flag2: false }, '该pos机已绑定'],
  ])('refuses an %s code before it looks at the kind', async (_, answer, toast) => {
    const { f, e } = await newEditor();
    e.form.txm = 'DP1';
    f.answer(CODE_CHECK_PATH, ok(answer));
    await e.bcdata();
    expect(f.toasts).toEqual([toast]);
    expect(f.alerts).toEqual([]);
    expect(f.requestsTo(MERCHANT_SAVE_PATH)).toHaveLength(0);
    expect(e.state.saving).toBe(false);
  });

  it('asks for the kind after a good code check', async () => {
    const { f, e } = await newEditor();
    e.form.txm = 'DP24060001';
    f.answer(CODE_CHECK_PATH, ok(FREE));
    await e.bcdata();
    expect(f.alerts).toEqual([{ message: '请选择pos机型号！' }]);
    expect(f.requestsTo(MERCHANT_SAVE_PATH)).toHaveLength(0);
  });

  // The kind is free text, but it decides which of the four code fields receives the code. 'POS'
  // matches none, so the code would have nowhere to go.
  it('refuses a code with a kind typed by hand that is none of the four', async () => {
    const { f, e } = await newEditor();
    e.form.txm = 'DP24060001';
    e.form.pos = 'POS';
    f.answer(CODE_CHECK_PATH, ok(FREE));
    await e.bcdata();
    expect(f.alerts).toEqual([{ message: '请选择pos机型号！' }]);
    expect(f.requestsTo(MERCHANT_SAVE_PATH)).toHaveLength(0);
  });

  it('sends the check for an empty code too, ignores its answer and saves no code', async () => {
    const { f, e } = await newEditor();
    e.pickKind('台码');
    // These flags would refuse a real code. With an empty one they are ignored and the save goes
    // on, leaving even the field of the picked kind blank.
    f.answer(CODE_CHECK_PATH, ok({ flag1: false, flag2: false }));
    f.answer(MERCHANT_SAVE_PATH, ok({ flag: true }));
    await e.bcdata();
    expect(f.requestsTo(CODE_CHECK_PATH)[0]?.fields).toEqual([['txm', '']]);
    expect(sentFields(f, MERCHANT_SAVE_PATH)).toMatchObject({
      maxtxm: '',
      mintxm: '',
      epostxm: '',
      tpostxm: '',
    });
  });

  // A failed check ends the save early, and saving must be reset on that path too, or the next tap
  // would be ignored.
  it('alerts a failed check and lets the agent try again', async () => {
    const { f, e } = await newEditor();
    e.pickKind('大POS机');
    e.form.txm = 'DP24060001';
    f.answer(CODE_CHECK_PATH, fail('网络连接失败'));
    await e.bcdata();
    expect(f.alerts).toEqual([{ message: '网络连接失败' }]);
    expect(e.state.saving).toBe(false);
    expect(f.requestsTo(MERCHANT_SAVE_PATH)).toHaveLength(0);
  });
});

describe('a save', () => {
  async function readyToSave() {
    const t = await newEditor();
    t.e.pickRegion(['浙江省', '杭州市', '西湖区']);
    t.e.pickKind('小POS机');
    // The spaces are deliberate: the request must carry the trimmed code, while the form keeps the
    // text as typed.
    t.e.form.txm = ' XP24060001 ';
    t.f.answer(CODE_CHECK_PATH, ok(FREE));
    return t;
  }

  it('sends a new merchant to saveShxx with its code under the chosen kind and a request id', async () => {
    const { f, e } = await readyToSave();
    f.answer(MERCHANT_SAVE_PATH, ok({ flag: true }));
    await e.bcdata();
    // 小POS机 puts the code under mintxm and leaves the other three blank. The empty guid goes with
    // a new merchant.
    expect(f.requestsTo(MERCHANT_SAVE_PATH)[0]?.fields).toEqual([
      ['userid', ME],
      ['name', '鑫隆便利店'],
      ['lxdh', '13900001111'],
      ['maxtxm', ''],
      ['mintxm', 'XP24060001'],
      ['epostxm', ''],
      ['tpostxm', ''],
      ['pro', '浙江省'],
      ['city', '杭州市'],
      ['qu', '西湖区'],
      ['guid', ''],
      ['requestid', 'rid-1'],
    ]);
  });

  it('reloads whichever merchant list is open, closes and says so', async () => {
    const { f, e } = await readyToSave();
    f.answer(MERCHANT_SAVE_PATH, ok({ flag: true }));
    await e.bcdata();
    // Both window ids are reloaded, so the editor need not know which list it was opened from.
    expect(f.reloads).toEqual(['shxq', 'shxq4']);
    expect(f.backs).toBe(1);
    expect(f.toasts).toEqual(['保存成功！']);
  });

  it('keeps the editor open with its fields when the save is refused', async () => {
    const { f, e } = await readyToSave();
    f.answer(MERCHANT_SAVE_PATH, ok({ flag: false }));
    await e.bcdata();
    expect(f.toasts).toEqual(['保存失败！']);
    expect(f.reloads).toEqual([]);
    expect(f.backs).toBe(0);
    // Trimming is done for the request only and is not written back to the field.
    expect(e.form.txm).toBe(' XP24060001 ');
    expect(e.state.saving).toBe(false);
  });

  it('retries a save whose answer was lost under the same request id, and a refused one under a new one', async () => {
    const { f, e } = await readyToSave();
    // The timeout leaves 'rid-1' in use, so the second call repeats it. The refusal is an answer
    // and ends that id, so the third call gets 'rid-2'.
    f.answer(MERCHANT_SAVE_PATH, fail('请求超时'), ok({ flag: false }), ok({ flag: true }));
    await e.bcdata();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(e.state.saving).toBe(false);
    await e.bcdata();
    await e.bcdata();
    const ids = f.requestsTo(MERCHANT_SAVE_PATH).map((r) => r.field('requestid'));
    expect(ids).toEqual(['rid-1', 'rid-1', 'rid-2']);
  });

  it('takes one tap at a time', async () => {
    const { f, e } = await readyToSave();
    f.answer(MERCHANT_SAVE_PATH, ok({ flag: true }));
    // Not awaited, so that the second tap meets a save in progress; saving has to be true before
    // bcdata first awaits. The code check is counted because it is the first request of a save.
    const first = e.bcdata();
    expect(e.state.saving).toBe(true);
    await e.bcdata();
    await first;
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(1);
  });
});

describe('changing an existing merchant', () => {
  it('sends the loaded codes with the new one to updateShxx, without a request id', async () => {
    const { f, e } = await existing();
    e.pickKind('EPOS机');
    e.form.txm = '6924060000012';
    f.answer(CODE_CHECK_PATH, ok(FREE));
    f.answer(MERCHANT_UPDATE_PATH, ok({ flag: true }));
    await e.bcdata();
    // The new code joins the loaded ones, which must be sent along unchanged, and the null mintxm
    // goes out as an empty string. The exact comparison would fail if a requestid were present.
    expect(sentFields(f, MERCHANT_UPDATE_PATH)).toEqual({
      userid: ME,
      name: '好邻居药房',
      lxdh: '13900000002',
      maxtxm: 'DP24060041',
      mintxm: '',
      epostxm: '6924060000012',
      tpostxm: 'TM24060041',
      pro: '广东省',
      city: '深圳市',
      qu: '南山区',
      guid: 'm-1',
    });
    expect(f.requestsTo(MERCHANT_SAVE_PATH)).toHaveLength(0);
  });

  // With no code slot free there is no kind to offer, and openKinds leaves the chooser shut. Such
  // a merchant can still be renamed: the code is empty, so neither the false flags nor the
  // unlisted kind stops the save.
  it('saves a merchant with all four codes under a kind typed by hand, codes unchanged', async () => {
    const { f, e } = await existing({ ...STORED, mintxm: 'XP9', epostxm: 'E9' });
    expect(e.state.kindChoices).toEqual([]);
    e.openKinds();
    expect(e.state.kindOpen).toBe(false);
    e.form.pos = '其他';
    e.form.shname = '好邻居大药房';
    f.answer(CODE_CHECK_PATH, ok({ flag1: false, flag2: false }));
    f.answer(MERCHANT_UPDATE_PATH, ok({ flag: true }));
    await e.bcdata();
    expect(sentFields(f, MERCHANT_UPDATE_PATH)).toMatchObject({
      name: '好邻居大药房',
      maxtxm: 'DP24060041',
      mintxm: 'XP9',
      epostxm: 'E9',
      tpostxm: 'TM24060041',
    });
  });
});

describe('a code from the scan screen', () => {
  it('lands in the code field and sends nothing', async () => {
    const { f, e } = editor();
    await f.ready();
    e.stxm();
    expect(f.opens).toEqual([
      {
        routine: 'newTagzc',
        page: 'wdxx/scanTxm',
        id: 'scanTxm',
        title: undefined,
        extras: undefined,
      },
    ]);
    await f.emit('databack', { result: 'TM24060001' });
    expect(e.form.txm).toBe('TM24060001');
    // A scan that returns no result empties the field instead of leaving the earlier code or
    // writing undefined.
    await f.emit('databack', {});
    expect(e.form.txm).toBe('');
    // Awaited before counting, to give a request set off by the event a chance to show up.
    await settle();
    expect(f.requests).toHaveLength(0);
  });
});
