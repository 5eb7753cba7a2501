/*
 * Checks how alerts, toasts and confirms reach the dialog library, which is replaced by mocks.
 * Alerts wait for one another, and the same alert asked for again while one is pending joins it.
 * Each mocked dialog stays open until the test calls its stored closer, which makes the queue
 * visible step by step. The toast and button tests look only at the options passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE, REQUEST_FAILED_TOAST } from '../../src/core/server';

/**
 * Mock factories are moved above the imports, so the object they return has to be hoisted as well
 * to exist by then.
 */
const vant = vi.hoisted(() => {
  const closers: Array<() => void> = [];
  return {
    closers,
    showDialog: vi.fn(() => new Promise<void>((resolve) => closers.push(resolve))),
    showConfirmDialog: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
    closeDialog: vi.fn(),
  };
});
vi.mock('../../src/platform/vant-dialogs', () => vant);

const { actionSide, createNotices } = await import('../../src/platform/notices');

function notices(online = true) {
  return createNotices({ pushCloser: () => () => undefined, online: () => online });
}

/**
 * A zero timer runs after the pending promise callbacks, giving the queue time to show its next
 * dialog.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Closes the dialog showing now, as the agent's tap on "确定" would. */
async function closeShown() {
  await settle();
  // Closers are kept in the order shown, so the first belongs to the oldest open dialog; with none
  // open this does nothing.
  vant.closers.shift()?.();
  await settle();
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this very array.
  vant.closers.length = 0;
  vi.clearAllMocks();
});

describe('one alert at a time', () => {
  it('shows the same failure of four requests at once once, and every caller hears its close', async () => {
    const n = notices();
    let closed = 0;
    // Joined calls still get a promise each, so the count reaches 4 with a single dialog.
    const all = [1, 2, 3, 4].map(() => n.alert('服务器错误(401)').then(() => closed++));
    await settle();
    expect(vant.showDialog).toHaveBeenCalledTimes(1);
    await closeShown();
    await Promise.all(all);
    expect(closed).toBe(4);
    expect(vant.showDialog).toHaveBeenCalledTimes(1);
  });

  it('still shows a different alert after the first, and the same one again once closed', async () => {
    const n = notices();
    void n.alert('请求超时');
    void n.alert('服务器错误(500)');
    // Asked while the first is still pending, so it joins that one. The four calls of this test
    // therefore make three dialogs, the last only because both earlier ones were closed by then.
    void n.alert('请求超时');
    await closeShown();
    await closeShown();
    void n.alert('请求超时');
    await closeShown();
    const messages = vant.showDialog.mock.calls.map((c) => (c as unknown[])[0]);
    expect(messages).toMatchObject([
      { message: '请求超时' },
      { message: '服务器错误(500)' },
      { message: '请求超时' },
    ]);
  });

  it('keeps alerts of the same words under different titles apart', async () => {
    const n = notices();
    void n.alert('提示', 'A');
    void n.alert('提示', 'B');
    await closeShown();
    await closeShown();
    // The title counts towards sameness, not the message alone.
    expect(vant.showDialog).toHaveBeenCalledTimes(2);
  });
});

describe('the common failure toast without a network', () => {
  it.each([
    [false, REQUEST_FAILED_TOAST, FAILURE.noNetwork],
    [true, REQUEST_FAILED_TOAST, REQUEST_FAILED_TOAST],
    [false, '请选择收货地址！', '请选择收货地址！'],
  ])('online %s: "%s" is shown as "%s"', async (online, message, shown) => {
    // Only the common failure words are replaced when offline; the third row shows that other
    // messages pass unchanged.
    notices(online).toast(message);
    await settle();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: shown }));
  });
});

describe('the button that does the action', () => {
  // The result is an index, 0 for left and 1 for right. It follows the words and not the place, so
  // swapping the two labels moves it.
  it.each([
    [['否', '是'], 1],
    [['取消', '确认'], 1],
    [['确定', '取消'], 0],
    [['确认', '取消'], 0],
    [['留下', '离开'], 1],
  ] as const)('of %j is at %i', (buttons, side) => {
    expect(actionSide(buttons)).toBe(side);
  });

  it('is emphasized the same way wherever it sits', async () => {
    const n = notices();
    await n.confirm('确定退出登录？', '提示', ['确定', '取消']);
    await n.confirm('您确认要支付吗?', 'Varkel', ['否', '是']);
    const [left, right] = vant.showConfirmDialog.mock.calls.map((c) => (c as unknown[])[0]);
    // With the action on the left it falls on the library's cancel button, so the colour has to be
    // set on that one.
    expect(left).toMatchObject({
      cancelButtonColor: 'var(--vk-action)',
      className: 'vk-dialog--act-left',
    });
    expect(right).toMatchObject({
      confirmButtonColor: 'var(--vk-action)',
      className: 'vk-dialog--act-right',
    });
  });
});
