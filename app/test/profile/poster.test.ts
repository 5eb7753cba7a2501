import { describe, expect, it } from 'vitest';
import { PROMOTION_PICTURE_PATH } from '../../src/api/Shgl';
import {
  NO_SHARE_SERVICE,
  poster,
  SAVE_BURST_MS,
  SAVED_TOAST,
  SHARE_FAILED,
} from '../../src/profile/poster';
import { fakeContext, fail, ok } from '../fake-context';

const ADDRESS = 'http://server.test/POSManager/login/ewm.action?userid=u1';

function setup() {
  const f = fakeContext({ extras: { userid: 'u1' } });
  f.answer(PROMOTION_PICTURE_PATH, ok({ Img: { imgUrl: 'images/promotion/tgy.svg' } }));
  return { f, s: poster(f.ctx) };
}

describe('promotion poster', () => {
  it('puts the promotion address of the agent into the code', () => {
    expect(setup().s.state.address).toBe(ADDRESS);
  });

  it('asks for the promotion picture with a 10 s time-out and keeps its path', async () => {
    const { f, s } = setup();
    await f.ready();
    const req = f.requestsTo(PROMOTION_PICTURE_PATH)[0];
    expect([req?.fields, req?.opts.timeoutMs]).toEqual([[], 10_000]);
    expect(s.state.currentImage).toBe('images/promotion/tgy.svg');
  });

  it('changes nothing the agent sees when the picture request fails', async () => {
    const { f, s } = setup();
    f.answer(PROMOTION_PICTURE_PATH, fail('请求超时'));
    await f.ready();
    expect([s.state.currentImage, f.toasts, f.alerts]).toEqual(['', [], []]);
  });
});

describe('saving the poster', () => {
  it('renders the full-size poster, keeps it as the current image and saves it by the minute', async () => {
    const { f, s } = setup();
    await f.ready();
    await s.save();
    expect(f.media.rendered).toEqual([ADDRESS]);
    const name = f.media.saved[0]?.name ?? '';
    expect(name).toMatch(/^ewm_\d{12}\.png$/);
    expect(f.media.saved[0]?.base64).toBe(f.media.script.poster);
    expect(s.state.currentImage).toBe(f.media.script.poster);
    expect(f.toasts).toEqual([SAVED_TOAST]);
  });

  it('saves once for a burst of taps, and again for a tap after it', async () => {
    const { f, s } = setup();
    await s.save();
    for (const gap of [150, 300, 300]) {
      await f.advance(gap);
      await s.save();
    }
    expect(f.media.saved).toHaveLength(1);
    await f.advance(SAVE_BURST_MS);
    await s.save();
    expect(f.media.saved).toHaveLength(2);
    expect(f.toasts).toEqual([SAVED_TOAST, SAVED_TOAST]);
  });

  it('gives two saves within the same minute the same name', async () => {
    const { f, s } = setup();
    // The fake clock stands 40 s into a minute.
    await s.save();
    await f.advance(15_000);
    await s.save();
    const [first, second] = f.media.saved.map((x) => x.name);
    expect(first).toBe(second);
  });

  it.each([
    ['cannot be rendered', 'render'],
    ['cannot be written', 'write'],
  ])('gives no toast when the poster %s', async (_name, broken) => {
    const { f, s } = setup();
    if (broken === 'render') f.media.script.poster = undefined;
    else f.media.script.saves = false;
    await s.save();
    expect(f.toasts).toEqual([]);
    expect(f.media.saved).toHaveLength(broken === 'render' ? 0 : 1);
  });

  it('keeps the saved poster as the current image when the picture answers late', async () => {
    const { f, s } = setup();
    let answer: () => void = () => undefined;
    f.answer(
      PROMOTION_PICTURE_PATH,
      () => new Promise((r) => (answer = () => r(ok({ Img: { imgUrl: 'late.svg' } })))),
    );
    const ready = f.ready();
    await s.save();
    answer();
    await ready;
    expect(s.state.currentImage).toBe(f.media.script.poster);
  });
});

describe('sharing the poster', () => {
  it('sends the poster and the promotion address to the target named', async () => {
    const { f, s } = setup();
    await f.ready();
    await s.share('wechat-moments');
    const sent = f.media.shared[0];
    expect(sent?.target).toBe('wechat-moments');
    expect(sent?.content).toMatchObject({ url: ADDRESS, png: { base64: f.media.script.poster } });
    expect(f.toasts).toEqual([]);
  });

  it('shares the address alone when the poster cannot be rendered', async () => {
    const { f, s } = setup();
    f.media.script.poster = undefined;
    await s.share('qq');
    expect(f.media.shared[0]?.content.png).toBeUndefined();
    expect(f.media.shared[0]?.content.url).toBe(ADDRESS);
  });

  it('says so where the phone offers no share service', async () => {
    const { f, s } = setup();
    f.media.script.shareAvailable = false;
    await s.share('wechat-friend');
    expect(f.toasts).toEqual([NO_SHARE_SERVICE]);
    expect(f.media.rendered).toEqual([]);
  });

  it.each([
    ['failed', [SHARE_FAILED]],
    ['cancelled', []],
  ] as const)('toasts %s shares accordingly', async (outcome, toasts) => {
    const { f, s } = setup();
    f.media.script.shareOutcome = outcome;
    await s.share('qq');
    expect(f.toasts).toEqual(toasts);
  });
});
