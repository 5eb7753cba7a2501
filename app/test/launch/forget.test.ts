/*
 * Covers the password reset in its two steps: asking for a code by phone number, with a countdown
 * that blocks another request, and submitting code and new password. The tests write the input
 * fields straight into s.state and then call sendYzm or userSubmit. Submitting depends on the
 * first step, because it is refused until a code was really sent; withCode brings the screen to
 * that point. The countdown runs on the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { BAD_CODE, BAD_PASSWORD, BAD_PHONE, forget } from '../../src/launch/forget';
import { RESET_PATH, SEND_CODE_PATH } from '../../src/api/login';
import { fakeContext, fail, ok } from '../fake-context';

/**
 * Both requests are scripted to succeed; a test for a refusal scripts its path again before it
 * calls the method.
 */
function screen() {
  const f = fakeContext();
  f.answer(SEND_CODE_PATH, ok({ flag: true }));
  f.answer(RESET_PATH, ok({ flag: true }));
  return { f, s: forget(f.ctx) };
}

/**
 * Returns with the code sent and the countdown just begun at 60.
 */
async function withCode() {
  const { f, s } = screen();
  s.state.phone = '13800138000';
  await s.sendYzm();
  return { f, s };
}

describe('asking for a code', () => {
  // A number needs exactly eleven digits with a leading 1. The refused rows are one digit short,
  // one too long, start with 2, hold a letter, have a space in front or are empty, so the input is
  // not trimmed first.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('takes %j as a mobile number: %s', async (phone, accepted) => {
    const { f, s } = screen();
    s.state.phone = phone;
    await s.sendYzm();
    if (accepted) {
      expect(f.requestsTo(SEND_CODE_PATH)[0]?.fields).toEqual([['phone', phone]]);
      expect(f.requestsTo(SEND_CODE_PATH)[0]?.opts.sync).toBe(true);
      expect(f.confirms).toEqual([]);
    } else {
      expect(f.requests).toHaveLength(0);
      expect(f.confirms).toEqual([
        { message: BAD_PHONE, title: '提示', buttons: ['取消', '确定'] },
      ]);
      // The unchanged label shows that a wrong number starts no countdown, so it can be corrected
      // and sent at once.
      expect(s.state.sendLabel).toBe('获取验证码');
    }
  });

  it('counts down from 60 to 1, one second a step, then offers "获取验证码" again', async () => {
    const { f, s } = await withCode();
    const labels = [s.state.sendLabel];
    for (let i = 1; i < 60; i++) {
      await f.advance(1000);
      labels.push(s.state.sendLabel);
      expect(s.state.sendDisabled).toBe(true);
    }
    // The label reads 60 right after sending; 59 steps take it down to 1, which makes 60 labels.
    // The sixtieth second then brings the button back.
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `重新发送(${60 - i})`));
    await f.advance(1000);
    expect(s.state.sendLabel).toBe('获取验证码');
    expect(s.state.sendDisabled).toBe(false);
    expect(s.state.maySend).toBe(true);
    // The counter is set back too, so that the next code gets its full minute.
    expect(s.state.countdown).toBe(60);
  });

  // The second try comes halfway and is ignored. After another 30 seconds the minute is over and
  // the same call sends again.
  it('asks for no second code while the countdown runs', async () => {
    const { f, s } = await withCode();
    await f.advance(30_000);
    await s.sendYzm();
    expect(f.requestsTo(SEND_CODE_PATH)).toHaveLength(1);
    await f.advance(30_000);
    await s.sendYzm();
    expect(f.requestsTo(SEND_CODE_PATH)).toHaveLength(2);
  });

  // The countdown does not depend on the outcome, so a refusal blocks the button for the full
  // minute as well. codeSent does depend on it, and without it a submit is turned down.
  it.each([
    ['refused', ok({ flag: false }), []],
    ['failed', fail(), ['请求异常,请联系网络管理员']],
  ])('when %s, marks no code sent and lets the countdown run on', async (_, answer, toasts) => {
    const { f, s } = screen();
    f.answer(SEND_CODE_PATH, answer);
    s.state.phone = '13800138000';
    await s.sendYzm();
    expect(f.toasts).toEqual(toasts);
    expect(s.state.codeSent).toBe(false);
    expect(s.state.sendDisabled).toBe(true);
    await f.advance(5000);
    expect(s.state.sendLabel).toBe('重新发送(55)');
  });

  it('stops the countdown when the screen goes', async () => {
    const { f, s } = await withCode();
    f.dispose();
    await f.advance(5000);
    // Five seconds pass and the label still reads 60, so the timer ended with the screen.
    expect(s.state.sendLabel).toBe('重新发送(60)');
  });
});

describe('submitting', () => {
  it('refuses a submit before any code was sent, whatever the code field holds', async () => {
    const { f, s } = screen();
    // All the fields would pass, so the refusal can only come from the missing code request.
    Object.assign(s.state, { phone: '13800138000', yzm: '123456', psd: 'a', qrpsd: 'a' });
    await s.userSubmit();
    expect(f.toasts).toEqual([BAD_CODE]);
    expect(f.requestsTo(RESET_PATH)).toHaveLength(0);
  });

  // The code is checked before the password: the second row has both wrong and gets the code
  // message. In the third row the two passwords match, but an empty one is refused all the same.
  it.each([
    ['an empty code', '', 'a', 'a', BAD_CODE],
    ['an empty code and a bad password', '', '', '', BAD_CODE],
    ['an empty password and confirmation', '123456', '', '', BAD_PASSWORD],
    ['a password unlike its confirmation', '123456', 'abc', 'abd', BAD_PASSWORD],
  ])('refuses %s before any request', async (_, yzm, psd, qrpsd, toast) => {
    const { f, s } = await withCode();
    Object.assign(s.state, { yzm, psd, qrpsd });
    await s.userSubmit();
    expect(f.toasts).toEqual([toast]);
    expect(f.requestsTo(RESET_PATH)).toHaveLength(0);
  });

  it('sends phone, code and password, then toasts and opens the sign-in screen', async () => {
    const { f, s } = await withCode();
    Object.assign(s.state, { yzm: '123456', psd: 'new-pass', qrpsd: 'new-pass' });
    await s.userSubmit();
    const req = f.requestsTo(RESET_PATH)[0];
    // The confirmation is compared on the screen only and is not sent.
    expect(req?.fields).toEqual([
      ['phone', '13800138000'],
      ['yzm', '123456'],
      ['psd', 'new-pass'],
    ]);
    expect(req?.opts.sync).toBe(true);
    expect(f.toasts).toEqual(['修改成功']);
    expect(f.opens.map((o) => [o.routine, o.page, o.id])).toEqual([
      ['newTagForget', 'login', 'login'],
    ]);
  });

  it.each([
    ['a wrong code', ok({ flag: false }), BAD_CODE],
    ['a failed request', fail(), '请求异常,请联系网络管理员'],
  ])('keeps the fields on %s', async (_, answer, toast) => {
    const { f, s } = await withCode();
    f.answer(RESET_PATH, answer);
    Object.assign(s.state, { yzm: '000000', psd: 'p', qrpsd: 'p' });
    await s.userSubmit();
    expect(f.toasts).toEqual([toast]);
    expect(f.opens).toHaveLength(0);
    // Nothing is cleared, so the user can correct one field and submit again.
    expect([s.state.yzm, s.state.psd, s.state.qrpsd]).toEqual(['000000', 'p', 'p']);
  });
});
