/*
 * Drives the terminal code scanner on a fake context whose camera, network, clock and server are
 * all controlled by the case. A code from the camera or from a picture goes to the server check; a
 * free one is handed back as `databack` and the screen closes, while a refused one gives a toast
 * and the camera reads on. The remaining groups cover a camera that cannot start, an ended
 * session, leaving during a check and the torch. Camera faults are set before `ready`, because the
 * screen starts the camera then.
 */
import { describe, expect, it } from 'vitest';
import { scanTxm, SAME_CODE_QUIET_MS, SCAN_FORMATS } from '../../src/merchants/scan-txm';
import { CODE_CHECK_PATH } from '../../src/api/Shgl';
import { fail, fakeContext, ok, settle } from '../fake-context';

/**
 * The two flags are read together: `flag1` false means an unknown code, `flag1` true with `flag2`
 * false a bound one, and only both true let the code through.
 */
const FREE = { flag1: true, flag2: true };
const BOUND = { flag1: true, flag2: false };
const UNKNOWN = { flag1: false, flag2: false };

async function open() {
  const f = fakeContext({ windowId: 'scanTxm' });
  const s = scanTxm(f.ctx);
  await f.ready();
  return { f, s };
}

/**
 * Asserting that the camera delivered the code keeps a case from passing merely because nothing
 * was read. Settling afterwards lets the check and its follow-up finish before the case looks at
 * the result.
 */
async function show(f: ReturnType<typeof fakeContext>, code: string) {
  expect(f.camera.show(code)).toBe(true);
  await settle();
}

describe('reading a terminal code with the camera', () => {
  it('starts the camera with the four symbologies when the screen is ready', async () => {
    const { f } = await open();
    expect(f.camera.running).toBe(true);
    expect(f.camera.formats).toEqual(SCAN_FORMATS);
    expect([...SCAN_FORMATS].sort()).toEqual(['code_128', 'ean_13', 'ean_8', 'qr_code']);
  });

  it('hands a free code back, stops the camera and closes', async () => {
    const { f } = await open();
    f.answer(CODE_CHECK_PATH, ok(FREE));
    await show(f, 'DP24060001');
    expect(f.requestsTo(CODE_CHECK_PATH)[0]?.fields).toEqual([['txm', 'DP24060001']]);
    // Held: a long wait shows the host's spinner.
    expect(f.requestsTo(CODE_CHECK_PATH)[0]?.opts.sync).toBe(true);
    expect(f.fired).toEqual([{ event: 'databack', data: { result: 'DP24060001' } }]);
    expect(f.camera.running).toBe(false);
    expect(f.backs).toBe(1);
    // The result must be fired before the screen goes back, so the log positions are compared; the
    // two separate checks above would pass in either order.
    expect(f.log.indexOf('fire databack')).toBeLessThan(f.log.indexOf('back'));
  });

  it.each([
    ['bound', BOUND, '该pos机已绑定'],
    ['unknown', UNKNOWN, '无效pos机条形码！'],
  ])('refuses a %s code and reads on', async (_, answer, toast) => {
    const { f } = await open();
    f.answer(CODE_CHECK_PATH, ok(answer));
    await show(f, 'XX1');
    expect(f.toasts).toEqual([toast]);
    expect(f.fired).toEqual([]);
    expect(f.backs).toBe(0);
    // Reading has to resume after a refusal, or the user would need to reopen the screen to try
    // another terminal.
    expect(f.camera.reading).toBe(true);
  });

  it('does not ask again about a refused code still before the camera, but does later', async () => {
    const { f } = await open();
    f.answer(CODE_CHECK_PATH, ok(BOUND));
    await show(f, 'XX1');
    // The second XX1 falls within the quiet time, so the count stays at 1. XX2 is a different code
    // and is asked about at once, making 2. After `SAME_CODE_QUIET_MS` has passed, the same XX2 is
    // asked about again, making 3.
    await show(f, 'XX1');
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(1);
    expect(f.camera.reading).toBe(true);
    await show(f, 'XX2');
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(2);
    await f.advance(SAME_CODE_QUIET_MS);
    await show(f, 'XX2');
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(3);
  });

  it('alerts a failed check and reads again once the alert is closed', async () => {
    const { f } = await open();
    f.answer(CODE_CHECK_PATH, fail('请求超时'));
    await show(f, 'DP24060001');
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(f.camera.reading).toBe(true);
  });

  it('gives the error alert when the camera cannot start, and stays', async () => {
    const f = fakeContext();
    // Without a second argument the failure counts as a camera that cannot start, which is alerted
    // with a fixed first line before the camera's own words.
    f.camera.failStart('没有相机权限，请在设置中允许使用相机');
    scanTxm(f.ctx);
    await f.ready();
    expect(f.alerts).toEqual([{ message: '出现错误啦:\n没有相机权限，请在设置中允许使用相机' }]);
    expect(f.backs).toBe(0);
  });
});

describe('a scanner whose code could not load', () => {
  async function openStalled(online: boolean) {
    const f = fakeContext({ windowId: 'scanTxm' });
    f.setOnline(online);
    // The `true` marks a failure to load the scanner code. The screen then keeps its words in
    // `stalled`, where they stay visible beside a way to start again, instead of raising an alert.
    f.camera.failStart('条形码识别组件加载失败', true);
    const s = scanTxm(f.ctx);
    await f.ready();
    return { f, s };
  }

  it('says the network words in place when the phone is offline, and starts once it is back', async () => {
    const { f, s } = await openStalled(false);
    expect(s.state.stalled).toBe('网络不可用，请检查网络设置');
    expect(f.alerts).toEqual([]);
    // The camera is repaired before the network returns, because going online is what sets off the
    // new start.
    f.camera.startWorks();
    f.setOnline(true);
    await settle();
    expect(f.camera.running).toBe(true);
    expect(s.state.stalled).toBe('');
  });

  it('says its own words online, and starts again on a tap', async () => {
    const { f, s } = await openStalled(true);
    expect(s.state.stalled).toBe('条形码识别组件加载失败');
    // This tap comes while the start still fails, so the words must stay; only the next one, after
    // `startWorks`, clears them.
    await s.startRecognize();
    expect(s.state.stalled).toBe('条形码识别组件加载失败');
    f.camera.startWorks();
    await s.startRecognize();
    expect([f.camera.running, s.state.stalled, f.alerts]).toEqual([true, '', []]);
  });

  it('is not started by the network coming back while it runs', async () => {
    const { f } = await open();
    f.setOnline(false);
    f.setOnline(true);
    await settle();
    // The single start is the one made on opening. A second one would mean that the network
    // listener ignores a camera already running.
    expect(f.camera.calls.filter((c) => c === 'start')).toHaveLength(1);
  });
});

describe('an ended session', () => {
  const EXPIRED = fail('登录已过期，请重新登录', 401);

  it('turns the camera off: the code still before it is not checked again', async () => {
    const { f } = await open();
    f.answer(CODE_CHECK_PATH, EXPIRED);
    await show(f, 'DP24060001');
    await f.endSession();
    expect(f.camera.running).toBe(false);
    expect(f.camera.show('DP24060001')).toBe(false);
    // Three quiet times are enough for the same code to be asked about again if the camera were
    // still on, so the count of 1 shows that it is really off.
    await f.advance(SAME_CODE_QUIET_MS * 3);
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(1);
  });

  it('leaves a check answered after it without a word, and starts nothing again', async () => {
    const { f, s } = await open();
    let answer: () => void = () => undefined;
    // The answer is held back by keeping the promise's resolver in `answer`, which lets the case
    // end the session between the request and its reply. The starting function that does nothing
    // only gives the variable a value until the request is made.
    f.answer(CODE_CHECK_PATH, () => new Promise((r) => (answer = () => r(ok(BOUND)))));
    f.camera.show('DP24060041');
    await f.endSession();
    answer();
    await settle();
    await s.startRecognize();
    f.setOnline(false);
    f.setOnline(true);
    await settle();
    expect([f.toasts, f.camera.reading, f.camera.running]).toEqual([[], false, false]);
    // The one `start` dates from opening the screen. Neither the late answer, a tap nor the
    // returning network may add a `start` or a `resume` to it.
    expect(f.camera.calls.filter((c) => c === 'start' || c === 'resume')).toEqual(['start']);
  });
});

describe('leaving the scan screen', () => {
  it('"返回" leaves without a result and with the camera off', async () => {
    const { f, s } = await open();
    s.back();
    expect(f.fired).toEqual([]);
    expect(f.camera.running).toBe(false);
    expect(f.backs).toBe(1);
  });

  it('stops the camera when the screen goes by the back key', async () => {
    const { f } = await open();
    f.dispose();
    expect(f.camera.running).toBe(false);
  });

  it('hands nothing back when the answer arrives after the screen went', async () => {
    const { f } = await open();
    let answer: () => void = () => undefined;
    // The held answer is a free code on purpose: on a live screen it would fire `databack` and go
    // back, so both being absent shows that the late reply is ignored.
    f.answer(CODE_CHECK_PATH, () => new Promise((r) => (answer = () => r(ok(FREE)))));
    f.camera.show('DP24060001');
    f.dispose();
    answer();
    await settle();
    expect(f.fired).toEqual([]);
    expect(f.backs).toBe(0);
  });
});

describe('the torch', () => {
  it('goes on at the first tap and off at the next', async () => {
    const { f, s } = await open();
    await s.toggleTorch();
    expect(s.state.torchOn).toBe(true);
    await s.toggleTorch();
    expect(s.state.torchOn).toBe(false);
    expect(f.camera.calls.filter((c) => c.startsWith('torch'))).toEqual(['torch on', 'torch off']);
  });

  it('says so when the camera has none', async () => {
    const { f, s } = await open();
    f.camera.noTorch();
    await s.toggleTorch();
    // The state must not claim a lit torch when the camera has none, so it stays false after the
    // tap.
    expect(s.state.torchOn).toBe(false);
    expect(f.toasts).toEqual(['当前相机不支持手电筒']);
  });
});

describe('a picture from the phone', () => {
  it('checks the code found in it like one read by the camera', async () => {
    const { f, s } = await open();
    f.answer(CODE_CHECK_PATH, ok(FREE));
    f.camera.pictureGives({ ok: true, code: 'TM24060001' });
    await s.album();
    expect(f.fired).toEqual([{ event: 'databack', data: { result: 'TM24060001' } }]);
    expect(f.camera.running).toBe(false);
  });

  it('says so when the picture holds no code, and nothing when none was picked', async () => {
    const { f, s } = await open();
    // The two outcomes are used up in order, so the single toast belongs to the picture without a
    // code and the cancelled choice adds nothing.
    f.camera.pictureGives({ ok: false, reason: 'none' }, { ok: false, reason: 'cancelled' });
    await s.album();
    await s.album();
    expect(f.toasts).toEqual(['图片中未识别到条形码']);
    expect(f.requestsTo(CODE_CHECK_PATH)).toHaveLength(0);
  });

  it('reads a picture also when the camera could not start', async () => {
    const f = fakeContext();
    // A camera that fails to start must not block the album, which reads a picture without the
    // live camera.
    f.camera.failStart('没有找到可用的相机');
    const s = scanTxm(f.ctx);
    await f.ready();
    f.answer(CODE_CHECK_PATH, ok(BOUND));
    f.camera.pictureGives({ ok: true, code: 'DP24060041' });
    await s.album();
    expect(f.toasts).toEqual(['该pos机已绑定']);
  });
});
