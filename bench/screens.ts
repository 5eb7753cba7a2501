// Screen figures at 4x CPU: from the finger's lift to the presented frame that first paints
// a new screen, and to the one that paints its first answer, warm and cold (the first tap of
// a session, a second after the home tab showed), next to a tap on the bare Vant page that
// only repaints a checkbox (the browser's input path and frame at 4x), the first answer next
// to a bare page sending the same request at the tap, the frames while going back, and
// whether back finds the screen below where it was left.
import type { Browser, Page, Request } from '@playwright/test';
import { join } from 'node:path';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { longestBackGap } from './back-gaps.ts';
import { heading, median, ms, row } from './figures.ts';
import { PAGES_DIST } from './pages.ts';
import { timedTap, type Tap } from './touch.ts';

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

async function phonePage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  ctx.setDefaultTimeout(20_000);
  return ctx.newPage();
}

async function signedIn(browser: Browser, url: string): Promise<Page> {
  const page = await phonePage(browser);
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

/** The detail's first request as the client sent it. */
interface SentRequest {
  path: string;
  authorization: string;
  body: string;
}

interface Opened {
  tap: Tap;
  /** Going back from the detail: the longest time between two frames. */
  backGap: number;
  sent: SentRequest | undefined;
  /** The pack's name, which the detail paints once its first answer is in. */
  name: string;
}

const PACK_PATH = '/POSManager/sc/getLbByGuid.action';

/** From the lift of a tap on the first pack card to the frames that paint the detail and its pack. */
async function tapToPainted(page: Page): Promise<Opened> {
  const card = page.locator('.pack').first();
  const name = (await card.locator('.pack__name').textContent())?.trim() ?? '';
  let sent: SentRequest | undefined;
  const seen = (req: Request) => {
    if (!req.url().endsWith(PACK_PATH)) return;
    const authorization = req.headers()['authorization'] ?? '';
    sent = { path: PACK_PATH, authorization, body: req.postData() ?? '' };
  };
  page.on('request', seen);
  const tap = await timedTap(page, card.getByText('马上抢购'), {
    title: DETAIL_TITLE,
    content: { selector: 'div', text: name },
  });
  page.off('request', seen);
  // Back is refused while the detail's first answer is outstanding: let it load first.
  await page.getByRole('button', { name: '立即购买' }).waitFor({ state: 'visible' });
  const backGap = await longestBackGap(page, () => page.goBack().then(() => undefined));
  await page.getByRole('heading', { name: DETAIL_TITLE }).waitFor({ state: 'detached' });
  return { tap, backGap, sent, name };
}

/**
 * A bare page that sends the detail's own request (the client's path, authorization and
 * body) at the tap and paints the pack's name from its answer. It is served from the back
 * end's origin, as the client is; the bench's routing is gone before the first tap, and
 * that tap, which opens the connection, is not counted.
 */
async function answerFloorPage(
  browser: Browser,
  url: string,
  sent: SentRequest,
  name: string,
): Promise<Page> {
  const page = await phonePage(browser);
  const dir = join(PAGES_DIST, 'answer');
  const base = `${url}/bench-answer/`;
  await page.route(`${base}**`, (route) =>
    route.fulfill({ path: join(dir, route.request().url().slice(base.length)) }),
  );
  await page.goto(`${base}answer.html`);
  await page.getByRole('button', { name: '马上抢购' }).waitFor({ state: 'visible' });
  await page.unrouteAll();
  await page.evaluate(
    (r) => ((window as unknown as { __request: SentRequest }).__request = r),
    sent,
  );
  await throttle(page);
  await page.waitForTimeout(1000);
  await answerFloorTap(page, name);
  return page;
}

async function answerFloorTap(page: Page, name: string): Promise<Tap> {
  const tap = await timedTap(page, page.getByRole('button', { name: '马上抢购' }), {
    title: DETAIL_TITLE,
    content: { selector: 'div', text: name },
  });
  await page.getByRole('button', { name: '返回' }).click();
  return tap;
}

/** The bare Vant sign-in page, whose checkbox tap (a tap that repaints) is the browser's floor. */
async function barePage(browser: Browser, pageUrl: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(pageUrl);
  await throttle(page);
  await page.waitForTimeout(1000);
  return page;
}

const bareTap = (page: Page) => timedTap(page, page.getByText('记住密码'));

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

export async function screenBenches(
  browser: Browser,
  url: string,
  barePageUrl: string,
): Promise<void> {
  const homes: number[] = [];
  const colds: Tap[] = [];
  const warms: Tap[] = [];
  const bare: Tap[] = [];
  const answerFloor: Tap[] = [];
  const backGaps: number[] = [];
  let kept = NaN;
  const floor = await barePage(browser, barePageUrl);
  let sameRequest: Page | undefined;
  try {
    // Each session's first tap is cold; the ones after it warm, each followed by a floor tap.
    for (let session = 0; session < 3; session++) {
      const page = await signedIn(browser, url);
      try {
        homes.push(await homeListPainted(page));
        // An agent looks at the home tab a moment before tapping: the idle time preloads.
        await page.waitForTimeout(1000);
        const cold = await tapToPainted(page);
        colds.push(cold.tap);
        if (!cold.sent) throw new Error("the detail's request was not seen");
        // Each session's own: the request carries the session's token.
        await sameRequest?.context().close();
        sameRequest = await answerFloorPage(browser, url, cold.sent, cold.name);
        for (let i = 0; i < RUNS; i++) {
          const opened = await tapToPainted(page);
          warms.push(opened.tap);
          backGaps.push(opened.backGap);
          bare.push(await bareTap(floor));
          answerFloor.push(await answerFloorTap(sameRequest, opened.name));
        }
        if (session === 0) kept = await scrollAfterBack(page);
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await floor.context().close();
    await sameRequest?.context().close();
  }
  heading('Screens (Chromium, 390x844, 4x CPU; from the lift of the finger to the painted frame)');
  row("sign-in tap to the home tab's pack list painted", ms(median(homes)), '(reported)');
  // Every tap counts; a figure a tap lacks (Event Timing's, under 16 ms) is left out of its median.
  const of = (taps: Tap[], key: keyof Tap) =>
    median(taps.map((t) => t[key]).filter(Number.isFinite));
  const vsBare = (key: keyof Tap) => ({
    name: 'bare page',
    value: ms(of(bare, key)),
    ratio: of(warms, key) / of(bare, key),
  });
  const warm = of(warms, 'total');
  row(
    `tap to painted first frame, warm (${warms.length} taps, ${bare.length} bare, in turn)`,
    ms(warm),
    '<= 1.3x bare',
    vsBare('total'),
  );
  row('  same end by Event Timing (8 ms steps)', ms(of(warms, 'byEventTiming')), '(check)');
  const timedBare = bare.filter((t) => Number.isFinite(t.byEventTiming)).length;
  row(
    '  bare taps Event Timing reported (16 ms or more)',
    `${timedBare} of ${bare.length}`,
    '(check)',
  );
  const parts: Array<[string, keyof Tap]> = [
    ['lift to the click handlers', 'input'],
    ['click handlers: open, mount, first render', 'handlers'],
    ['style, layout, paint, presented', 'frame'],
  ];
  for (const [name, key] of parts) row(`  ${name}`, ms(of(warms, key)), '(breakdown)', vsBare(key));
  const answer = of(warms, 'content');
  row('tap to its first answer painted (the pack), warm', ms(answer), '<= 1.3x', {
    name: 'bare, same request',
    value: ms(of(answerFloor, 'content')),
    ratio: answer / of(answerFloor, 'content'),
  });
  const cold = of(colds, 'total');
  row('first tap of a session, a second after sign-in', ms(cold), '(reported)', {
    name: 'warm',
    value: ms(warm),
    ratio: cold / warm,
  });
  row(
    `going back: longest time between frames (worst ${ms(Math.max(...backGaps))})`,
    ms(median(backGaps)),
    '<= 33 ms',
  );
  row(`home scrolled ${SCROLLED_PX} px, back from a pack`, `${kept} px`, `${SCROLLED_PX} px`);
}
