import { describe, expect, it } from 'vitest';
import { VERIFY_PATH } from '../../src/api/Wdxx';
import {
  OTHER_ID,
  verification,
  VERIFIED_TOAST,
  VERIFY_FAILED,
  type VerificationMode,
} from '../../src/profile/verification';
import { fakeContext, fail, ok } from '../fake-context';

const PASSED = ok({ status: '01', msg: '验证通过' });

function setup(mode: VerificationMode, extras: Record<string, string> = {}) {
  const base: Record<string, string> =
    mode === 'first'
      ? { userid: 'u2', sjhm: '13900139000', oldId: '' }
      : { userid: 'u2', sjhm: '13900139000', oldId: '11010519491231002X', userName: '李娜' };
  const f = fakeContext({ extras: { ...base, ...extras } });
  f.answer(VERIFY_PATH, PASSED);
  const s = verification(f.ctx, mode);
  return { f, s };
}

function fill(s: ReturnType<typeof setup>['s'], idCard?: string) {
  s.setField('name', '李娜');
  if (idCard !== undefined) s.setField('idCard', idCard);
  s.pickBank('平安银行');
  s.form.khhzh = '杭州西湖支行';
  s.setField('bankCard', '6222 0202-0011 2233 446');
}

describe('first verification', () => {
  it('sends the fields in order with type "1", the ID card as typed', async () => {
    const { f, s } = setup('first');
    fill(s, '11010519491231002x');
    await s.smrz();
    expect(f.requestsTo(VERIFY_PATH)[0]?.fields).toEqual([
      ['name', '李娜'],
      ['phone', '13900139000'],
      ['idCard', '11010519491231002x'],
      ['khh', '平安银行'],
      ['bankCard', '6222020200112233446'],
      ['userid', 'u2'],
      ['khhzh', '杭州西湖支行'],
      ['type', '1'],
    ]);
  });

  it('closes, which tells the opener, and toasts "认证成功！" on a pass', async () => {
    const { f, s } = setup('first');
    fill(s, '11010519491231002X');
    await s.smrz();
    expect(f.log.filter((l) => !l.startsWith('request') && !l.startsWith('mask'))).toEqual([
      'fire refresh',
      'back',
      `toast ${VERIFIED_TOAST}`,
    ]);
    expect(f.masked).toBe(false);
    expect(s.state.busy).toBe(false);
  });

  it.each([
    ['a refusal', ok({ status: '02', msg: '身份证号码校验位有误，请核对后重新输入' })],
    ['"01" with other words', ok({ status: '01', msg: '验证中' })],
    ['the right words with another status', ok({ status: '00', msg: '验证通过' })],
  ])('stays on %s and toasts the server’s words exactly', async (_name, answer) => {
    const { f, s } = setup('first');
    f.answer(VERIFY_PATH, answer);
    fill(s, '110105194912310021');
    await s.smrz();
    const msg = answer.ok ? String((answer.body as { msg: string }).msg) : '';
    expect(f.toasts).toEqual([msg]);
    expect(f.backs).toBe(0);
    expect([f.masked, s.state.busy]).toEqual([false, false]);
  });

  it.each([
    ['a failed request', fail('请求超时')],
    ['an empty answer', ok({})],
    ['a refusal without words', ok({ status: '02', msg: ' ' })],
  ])('toasts "数据请求失败！" on %s and enables the button again', async (_n, answer) => {
    const { f, s } = setup('first');
    f.answer(VERIFY_PATH, answer);
    fill(s, '11010519491231002X');
    await s.smrz();
    expect(f.toasts).toEqual([VERIFY_FAILED]);
    expect([f.masked, s.state.busy, f.backs]).toEqual([false, false, 0]);
  });

  it('holds the screen while it waits, so that a long wait shows the spinner', async () => {
    const { f, s } = setup('first');
    fill(s, '11010519491231002X');
    await s.smrz();
    expect(f.requestsTo(VERIFY_PATH)[0]?.opts.sync).toBe(true);
  });

  it('holds the mask while the answer is on its way and takes no second tap', async () => {
    const { f, s } = setup('first');
    let release: () => void = () => undefined;
    f.answer(VERIFY_PATH, () => new Promise((r) => (release = () => r(PASSED))));
    fill(s, '11010519491231002X');
    const first = s.smrz();
    await Promise.resolve();
    expect([f.masked, s.state.busy]).toEqual([true, true]);
    await s.smrz();
    release();
    await first;
    expect(f.requestsTo(VERIFY_PATH)).toHaveLength(1);
  });

  it('sends empty fields to the server, which tells what is wrong', async () => {
    const { f, s } = setup('first');
    await s.smrz();
    expect(f.requestsTo(VERIFY_PATH)[0]?.field('name')).toBe('');
  });

  it('keeps only digits of the card, and at most 11 of the mobile number', () => {
    const { s } = setup('first', { sjhm: '139-0013-9000 12' });
    s.setField('bankCard', '62a22 02');
    expect([s.form.bankCard, s.form.phone]).toEqual(['622202', '13900139000']);
  });

  it('tells the opener also when left by the back control', async () => {
    const { f } = setup('first');
    await f.pressBack();
    expect(f.fired).toEqual([{ event: 'refresh', data: {} }]);
  });
});

describe('renewed verification', () => {
  it('fixes name, phone and ID card number and sends no type', async () => {
    const { f, s } = setup('renew');
    expect(s.state.fixed).toBe(true);
    expect(s.form).toMatchObject({
      name: '李娜',
      phone: '13900139000',
      idCard: '11010519491231002X',
    });
    s.pickBank('中国农业银行');
    s.form.khhzh = '杭州分行';
    s.setField('bankCard', '6228480012345678903');
    await s.smrz();
    const req = f.requestsTo(VERIFY_PATH)[0];
    expect(req?.field('type')).toBeUndefined();
    expect(req?.field('idCard')).toBe('11010519491231002X');
  });

  it('refuses another ID card number before any request', async () => {
    const { f, s } = setup('renew');
    s.form.idCard = '330106199003074517';
    await s.smrz();
    expect(f.toasts).toEqual([OTHER_ID]);
    expect(f.requestsTo(VERIFY_PATH)).toEqual([]);
    expect([f.masked, s.state.busy]).toEqual([false, false]);
  });
});
