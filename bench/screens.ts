// Screen figures at 4x CPU: from the touch to the presented frame that first paints a new
// screen, warm and cold (the first tap of a session, a second after the home tab showed),
// and whether back finds the screen below where it was left.
import type { Browser, Locator, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { heading, median, ms, row } from './figures.ts';
import { armPaintWatch, type PaintWatch } from './painted.ts';

const RUNS = 7;
const DETAIL_TITLE = '礼包详情';
const SCROLLED_PX = 400;

/** From the sign-in tap to the frame that paints the home tab's first pack card. */
const WATCH_HOME_LIST = `(() => {
  const look = () => {
    const card = document.querySelector('.pack');
    if (!card || !card.checkVisibility()) return requestAnimationFrame(look);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => (window.__listPainted = performance.now());
    ch.port2.postMessage(null);
  };
  document.addEventListener('click', () => {
    window.__signInTap = performance.now();
    requestAnimationFrame(look);
  }, { once: true, capture: true });
})()`;

async function signedIn(browser: Browser, url: string): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  ctx.setDefaultTimeout(20_000);
  const page = await ctx.newPage();
  await page.goto(url + '/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo123');
  await page.evaluate(WATCH_HOME_LIST);
  await throttle(page);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.pack').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => '__listPainted' in window);
  return page;
}

async function homeListPainted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __signInTap: number; __listPainted: number };
    return w.__listPainted - w.__signInTap;
  });
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One tap: its figure and, where the click's frame is the one that paints, the breakdown. */
interface Tap {
  total: number;
  /** Same end by Event Timing (8 ms steps), a cross-check. */
  byEventTiming: number;
  input: number;
  handlers: number;
  frame: number;
}

/** A finger's tap at the middle of `target`, sent as the touch screen would send it. */
async function touch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the touch on the first pack card to the presented frame that first paints the detail. */
async function tapToPainted(page: Page): Promise<Tap> {
  const target = page.locator('.pack').first().getByText('马上抢购');
  await target.waitFor({ state: 'visible' });
  // An agent looks at the list a moment before tapping; the screen left has been put away.
  await page.waitForTimeout(300);
  await page.evaluate(armPaintWatch(DETAIL_TITLE));
  await touch(page, target);
  await page.waitForFunction(() => (window as PaintWatch).__tap?.paintedAt !== undefined);
  // The click's Event Timing entry is delivered a moment after its frame.
  await page.waitForTimeout(100);
  const w = await page.evaluate(() => (window as PaintWatch).__tap ?? {});
  const at = w.at ?? NaN;
  const t: Tap = {
    total: (w.paintedAt ?? NaN) - at,
    byEventTiming: (w.clickFrame ?? NaN) - at,
    input: (w.clickStart ?? NaN) - at,
    handlers: (w.clickEnd ?? NaN) - (w.clickStart ?? NaN),
    frame: (w.paintedAt ?? NaN) - (w.clickEnd ?? NaN),
  };
  // Back is refused while the detail's first answer is outstanding: let it load first.
  await page.getByRole('button', { name: '立即购买' }).waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByRole('heading', { name: DETAIL_TITLE }).waitFor({ state: 'detached' });
  return t;
}

const homeBody = (page: Page) => page.locator('.vk-body').filter({ visible: true }).last();

/** Scrolls home, opens a pack, goes back: the home's scroll offset found then. */
async function scrollAfterBack(page: Page): Promise<number> {
  await homeBody(page).evaluate((el, px) => (el.scrollTop = px), SCROLLED_PX);
  await page.getByText('马上抢购').filter({ visible: true }).nth(1).click();
  await page.getByRole('button', { name: '立即购买' }).waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByRole('heading', { name: DETAIL_TITLE }).waitFor({ state: 'detached' });
  return homeBody(page).evaluate((el) => el.scrollTop);
}

export async function screenBenches(browser: Browser, url: string): Promise<void> {
  const homes: number[] = [];
  const colds: Tap[] = [];
  const warms: Tap[] = [];
  let kept = NaN;
  // Each session's first tap is cold; the ones after it warm.
  for (let session = 0; session < 3; session++) {
    const page = await signedIn(browser, url);
    try {
      homes.push(await homeListPainted(page));
      // An agent looks at the home tab a moment before tapping: the idle time preloads.
      await page.waitForTimeout(1000);
      colds.push(await tapToPainted(page));
      for (let i = 0; i < RUNS; i++) warms.push(await tapToPainted(page));
      if (session === 0) kept = await scrollAfterBack(page);
    } finally {
      await page.context().close();
    }
  }
  heading('Screens (Chromium, 390x844, 4x CPU; from the touch to the presented frame)');
  row("sign-in tap to the home tab's pack list painted", ms(median(homes)), '(reported)');
  const warm = median(warms.map((t) => t.total));
  row('tap to painted first frame, warm (median)', ms(warm), '<= 50 ms (+100 ms slide)');
  const parts: Array<[string, keyof Tap, string]> = [
    ['same end by Event Timing (8 ms steps)', 'byEventTiming', '(check)'],
    ['touch to the click handlers', 'input', '(breakdown)'],
    ['click handlers: open, mount, first render', 'handlers', '(breakdown)'],
    ['style, layout, paint, presented', 'frame', '(breakdown)'],
  ];
  for (const [name, key, budget] of parts)
    row(`  ${name}`, ms(median(warms.map((t) => t[key]))), budget);
  const cold = median(colds.map((t) => t.total));
  row('first tap of a session, a second after sign-in', ms(cold), '(reported)', {
    name: 'warm',
    value: ms(warm),
    ratio: cold / warm,
  });
  row(`home scrolled ${SCROLLED_PX} px, back from a pack`, `${kept} px`, `${SCROLLED_PX} px`);
}
