/*
 * Follows the address editor from opening, through picking a region, to saving. open() scripts the
 * list answer, waits for the ready step and returns the fake with the screen; tests then edit the
 * form, call save and read the recorded requests and effects. An empty dzid means a new address,
 * which goes to the save request with a request id; a filled one loads the stored address first
 * and goes to the update request without one.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { ADDRESS_LIST_PATH as LIST } from '../../src/api/Wdxx';
import type { ExtrasOf } from '../../src/core/pages';
import { addressEditor } from '../../src/profile/address-editor';
import { regionCode } from '../../src/profile/address/region';
import { fakeContext, fail, ok } from '../fake-context';
import { addressRecord as storedAddress } from '../records';

const SAVE = '/POSManager/Wdxx/savedz.action';
const UPDATE = '/POSManager/Wdxx/updatedz.action';

/**
 * Flag "1" marks the stored address as the default one, so loading it has to turn the switch on.
 */
const STORED = storedAddress({ flag: '1' });

/**
 * The list answer has to be scripted before ready() runs, because an existing address is loaded
 * there. For a new address the answer stays unused.
 */
async function open(
  extras: Partial<ExtrasOf<'wdxx/dzchange'>>,
  stored: unknown = { list: [STORED] },
) {
  const fake = fakeContext<ExtrasOf<'wdxx/dzchange'>>({
    extras,
    session: { userid: 'u1', name: '演示', phone: '13900000000' },
  });
  fake.answer(LIST, ok(stored));
  const screen = addressEditor(fake.ctx);
  await fake.ready();
  return { fake, screen };
}

const NEW = { dzid: '', userid: 'u1' };
const EXISTING = { dzid: 'a1', userid: 'u1' };

describe('opening the editor', () => {
  it('fills a new address with the session’s name and phone and asks for nothing', async () => {
    const { fake, screen } = await open(NEW);
    expect(screen.form).toMatchObject({ shr: '演示', shrsjh: '13900000000', isDefault: false });
    // An answer is available here as well, so the empty list shows that the editor did not ask,
    // not that the request failed.
    expect(fake.requests).toEqual([]);
  });

  it('leaves the fields empty when the session has no name or phone', async () => {
    // Built by hand because open() puts a name and a phone into the session.
    const fake = fakeContext<ExtrasOf<'wdxx/dzchange'>>({ extras: NEW });
    const screen = addressEditor(fake.ctx);
    await fake.ready();
    expect(screen.form.shr).toBe('');
    expect(screen.form.shrsjh).toBe('');
  });

  it('loads an existing address and turns the default switch on for flag "1"', async () => {
    const { fake, screen } = await open(EXISTING);
    expect(fake.requests[0]?.fields).toEqual([
      ['userid', 'u1'],
      ['dzid', 'a1'],
    ]);
    // toEqual compares the whole form: the loaded name and phone have replaced the session's 演示
    // and 13900000000, and flag "1" has become true.
    expect(screen.form).toEqual({
      shr: '张三',
      shrsjh: '13800000000',
      pro: '广东省',
      city: '深圳市',
      qu: '南山区',
      address: '科技园1号',
      isDefault: true,
    });
  });

  it('keeps the prefilled values and shows the failure kind when the load fails', async () => {
    const fake = fakeContext<ExtrasOf<'wdxx/dzchange'>>({
      extras: EXISTING,
      session: { name: '演示', phone: '139' },
    });
    fake.answer(LIST, fail('请求超时'));
    const screen = addressEditor(fake.ctx);
    await fake.ready();
    expect(fake.alerts).toEqual([{ message: '请求超时' }]);
    // The session values are filled in for an existing address too, and a failed load does not
    // wipe them; the region, which has no prefill, stays empty.
    expect(screen.form).toMatchObject({ shr: '演示', shrsjh: '139', pro: '' });
  });
});

describe('picking the region', () => {
  it('takes the picked names and leaves a missing level empty', async () => {
    const { screen } = await open(NEW);
    screen.openRegion();
    expect(screen.state.regionOpen).toBe(true);
    // The picker may give undefined for a level. It is stored as an empty text, and the pick also
    // closes the picker.
    screen.pickRegion(['北京市', '北京市', undefined]);
    expect(screen.form).toMatchObject({ pro: '北京市', city: '北京市', qu: '' });
    expect(screen.state.regionOpen).toBe(false);
  });

  // The code is that of the deepest level named: without a district 深圳市 gives 440300, without a
  // city 广东省 gives 440000. An unknown province gives an empty code even though the city and
  // district after it exist.
  it.each([
    ['广东省', '深圳市', '南山区', '440305'],
    ['广东省', '深圳市', '', '440300'],
    ['广东省', '', '', '440000'],
    ['', '', '', ''],
    ['不存在省', '深圳市', '南山区', ''],
  ])('opens the picker on %s %s %s (code %s)', (pro, city, qu, code) => {
    expect(regionCode(areaList, pro, city, qu)).toBe(code);
  });
});

describe('saving', () => {
  it('sends a new address with an empty guid to the save request, fields in order', async () => {
    const { fake, screen } = await open(NEW);
    fake.answer(SAVE, ok({ flag: true }));
    Object.assign(screen.form, { pro: '广东省', city: '深圳市', qu: '南山区', address: '一号' });
    await screen.save();
    // The fields are compared as an ordered list of pairs, so moving one breaks the test. The
    // page's dzid travels under the name guid, and the switch left off becomes flag "0".
    expect(fake.requestsTo(SAVE)[0]?.fields).toEqual([
      ['guid', ''],
      ['shr', '演示'],
      ['shrsjh', '13900000000'],
      ['pro', '广东省'],
      ['city', '深圳市'],
      ['qu', '南山区'],
      ['flag', '0'],
      ['address', '一号'],
      ['userid', 'u1'],
      ['requestid', 'rid-1'],
    ]);
    // The list page is told to reload before the editor closes, so the new address shows on
    // return.
    expect(fake.log.slice(-2)).toEqual(['reload shdz', 'back']);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])(
    'sends an edited address to the update request with switch %s as flag %s',
    async (on, flag) => {
      const { fake, screen } = await open(EXISTING);
      fake.answer(UPDATE, ok({ flag: true }));
      // The stored address has flag "1", so the false case shows that the switch, not the loaded
      // flag, decides what is sent.
      screen.form.isDefault = on;
      await screen.save();
      const req = fake.requestsTo(UPDATE)[0];
      expect(req?.field('guid')).toBe('a1');
      expect(req?.field('flag')).toBe(flag);
      // Only a new address carries a request id.
      expect(req?.field('requestid')).toBeUndefined();
      expect(fake.requestsTo(SAVE)).toEqual([]);
    },
  );

  it('checks no field itself: empty fields go to the server as typed', async () => {
    const fake = fakeContext<ExtrasOf<'wdxx/dzchange'>>({ extras: NEW });
    fake.answer(SAVE, ok({ flag: true }));
    const screen = addressEditor(fake.ctx);
    await fake.ready();
    await screen.save();
    // Only the values are kept, in sending order. With no session name or phone the one filled
    // form field is flag, "0" for a switch left off; the user id and request id come from outside
    // the form.
    expect(fake.requestsTo(SAVE)[0]?.fields.map(([, v]) => v)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '0',
      '',
      'u1',
      'rid-1',
    ]);
  });

  it('keeps the editor open with what was typed when the save is refused', async () => {
    const { fake, screen } = await open(NEW);
    fake.answer(SAVE, ok({ flag: false }));
    screen.form.address = '二号楼';
    await screen.save();
    expect(fake.toasts).toEqual(['保存失败！']);
    expect(fake.backs).toBe(0);
    expect(screen.form.address).toBe('二号楼');
    // After a refusal the screen is no longer marked as saving, and the text typed is still there
    // for another try.
    expect(screen.state.saving).toBe(false);
  });

  // The server's words are appended only when they are a non-empty text. Otherwise the bare toast
  // is shown, so a null message never appears as the word "null".
  it.each([
    ['a reason', { flag: false, message: '请输入正确的手机号' }, '保存失败！请输入正确的手机号'],
    ['an empty reason', { flag: false, message: '' }, '保存失败！'],
    ['a reason that is not a text', { flag: false, message: null }, '保存失败！'],
  ])('names the refusal after "保存失败！" when the server gives %s', async (_n, body, toast) => {
    const { fake, screen } = await open(NEW);
    fake.answer(SAVE, ok(body));
    await screen.save();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.backs).toBe(0);
  });

  it('shows the common failure toast and stays open when the save request fails', async () => {
    const { fake, screen } = await open(NEW);
    fake.answer(SAVE, fail());
    screen.form.address = '三号楼';
    await screen.save();
    expect(fake.toasts).toEqual(['请求异常,请联系网络管理员']);
    expect(fake.backs).toBe(0);
    expect(fake.reloads).toEqual([]);
    expect(screen.form.address).toBe('三号楼');
  });

  it('keeps the request id for a retry of the same form, and makes a new one for a changed form', async () => {
    const { fake, screen } = await open(NEW);
    // The answers are used up in order, one for each save. Two timeouts with the same form share
    // rid-1, since a timeout does not tell whether the server stored the address. The changed form
    // gets rid-2, and because that one was answered with a refusal, the last save gets rid-3
    // although the form is the same.
    fake.answer(SAVE, fail('请求超时'), fail('请求超时'), ok({ flag: false }), ok({ flag: true }));
    screen.form.address = '一号';
    await screen.save();
    await screen.save();
    screen.form.address = '二号';
    await screen.save();
    // Refused with an answer: the same form goes out as a new request.
    await screen.save();
    expect(fake.requestsTo(SAVE).map((r) => r.field('requestid'))).toEqual([
      'rid-1',
      'rid-1',
      'rid-2',
      'rid-3',
    ]);
  });

  it('sends one save for two quick taps', async () => {
    const { fake, screen } = await open(NEW);
    fake.answer(SAVE, ok({ flag: true }));
    // The second call starts while the first is still waiting for its answer. It must send nothing
    // and still settle, or Promise.all would not finish.
    await Promise.all([screen.save(), screen.save()]);
    expect(fake.requestsTo(SAVE)).toHaveLength(1);
  });
});
