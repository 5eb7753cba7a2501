// Figures of the team tab with a big team: answer received to rows painted, elements in the
// document, and the longest task while flinging to the bottom; the same answer as plain Vant
// cells beside it. Chromium, phone viewport, 4x CPU throttle.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { BIG_TEAM_ACCOUNT } from '../server/src/db/seed-team.ts';
import { heading, median, ms, row } from './figures.ts';
import { startBackEnd } from './processes.ts';
import { openRowsPage, paintAnswer, type RowFigures } from './team-harness.ts';
import { sizeName, teamServerBenches } from './team-server.ts';
import {
  answerReceivedAt,
  armPaintWatch,
  fling,
  NODE_COUNT,
  type FlingFigures,
  type PaintWatch,
} from './team-scripts.ts';

const TEAM_PATH = '/POSManager/Wdlm/getMy.action';
const SIZES = [10_000, 100_000] as const;
const ROWS = '.team .vk-vlist';
/** Orders in turn, so each answer changes the rows on screen. */
const ORDERS = [
  ['商户', '商户从高到低'],
  ['交易额', '交易额从高到低'],
  ['商户', '商户从低到高'],
  ['交易额', '交易额从低到高'],
  ['商户', '商户从高到低'],
] as const;

const longest = (f: FlingFigures) => (f.longestTask > 0 ? ms(f.longestTask) : 'none > 50 ms');

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
}

async function throttle(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Signs in as the big team's agent and waits for the team tab's rows. */
async function teamTab(ctx: BrowserContext, url: string): Promise<Page> {
  const page = await ctx.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url + '/');
  await page.getByPlaceholder('用户名').fill(BIG_TEAM_ACCOUNT.loginName);
  await page.getByPlaceholder('密码', { exact: true }).fill(BIG_TEAM_ACCOUNT.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.van-tabbar').getByText('盟友', { exact: true }).click();
  await page
    .getByRole('button', { name: /，交易额/ })
    .first()
    .waitFor();
  return page;
}

/** Chooses orders in turn; each time the answer's arrival to the changed rows painted. */
async function answerToPainted(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (const [head, entry] of ORDERS.slice(0, runs)) {
    await page.getByRole('button', { name: head, exact: true }).click();
    await page.evaluate(armPaintWatch(ROWS));
    await page.getByRole('menuitem', { name: entry }).click();
    await page.waitForFunction(() => (window as PaintWatch).__painted !== undefined);
    const received = Number(await page.evaluate(answerReceivedAt(TEAM_PATH)));
    const painted = Number(await page.evaluate('window.__painted'));
    times.push(painted - received);
  }
  return times;
}

/**
 * What any client pays for the answer before it can show a row: its UTF-8 bytes decoded and
 * its JSON parsed, in the same page under the same throttle (median of 5).
 */
async function decodeAndParse(page: Page, answer: string): Promise<number> {
  const times = await page.evaluate((text) => {
    const bytes = new TextEncoder().encode(text);
    const out: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      JSON.parse(new TextDecoder().decode(bytes));
      out.push(performance.now() - t);
    }
    return out;
  }, answer);
  return median(times);
}

async function appFigures(
  browser: Browser,
  url: string,
  size: number,
  answer: string,
): Promise<void> {
  const ctx = await phone(browser);
  try {
    const page = await teamTab(ctx, url);
    await throttle(ctx, page);
    const big = size >= 100_000;
    const times = await answerToPainted(page, big ? 3 : 5);
    const label = `team of ${sizeName(size)}: answer received to rows painted`;
    const painted = median(times);
    row(`${label} (app, median)`, ms(painted), big ? '(reported)' : '<= 100 ms');
    const floor = await decodeAndParse(page, answer);
    row('  of which the answer decoded and parsed, alone', ms(floor), '(floor)', {
      name: 'painted',
      value: ms(painted),
      ratio: floor / painted,
    });
    const nodes = Number(await page.evaluate(NODE_COUNT));
    const rows = Number(await page.evaluate(`document.querySelectorAll('${ROWS}__row').length`));
    row(
      `team of ${sizeName(size)}: elements in the document (app)`,
      String(nodes),
      `(${rows} rows)`,
    );
    if (!big) {
      const f = (await page.evaluate(fling(`${ROWS}--owned`, 90))) as FlingFigures;
      row(
        `team of ${sizeName(size)}: longest task flinging to the bottom (app)`,
        longest(f),
        '<= 50 ms',
      );
      row('  longest frame on the way', ms(f.longestFrame), '(reported)');
    }
  } finally {
    await ctx.close();
  }
}

/** The answer's text as the agent's phone receives it. */
async function answerText(url: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const signIn = await fetch(
    `${url}/POSManager/login/toLogin.action`,
    form({ userName: BIG_TEAM_ACCOUNT.loginName, userPsd: BIG_TEAM_ACCOUNT.password }),
  );
  const { token } = (await signIn.json()) as { token?: string };
  const res = await fetch(`${url}${TEAM_PATH}`, {
    ...form({ userid: BIG_TEAM_ACCOUNT.id, ordertype: '', userName: '' }),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token ?? ''}`,
    },
  });
  return res.text();
}

/** The two lists' figures side by side: the virtual list against plain Vant cells. */
function printLists(size: number, v: RowFigures, cells: RowFigures | undefined): void {
  const label = `team of ${sizeName(size)} on the bench page, virtual list`;
  const ref = (name: string, value: string, ratio: number) =>
    cells ? { name, value, ratio } : undefined;
  row(
    `${label}: answer to rows painted`,
    ms(v.paintedMs),
    '(reported)',
    cells && ref('Vant cells', ms(cells.paintedMs), v.paintedMs / cells.paintedMs),
  );
  row(
    `${label}: elements`,
    String(v.nodes),
    '(reported)',
    cells && ref('Vant cells', String(cells.nodes), v.nodes / cells.nodes),
  );
  if (v.fling) {
    const theirs = cells?.fling;
    row(
      `${label}: longest task flinging`,
      longest(v.fling),
      '(reported)',
      theirs && ref('Vant cells', longest(theirs), v.fling.longestTask / theirs.longestTask),
    );
  }
}

async function listFigures(browser: Browser, pagesUrl: string, answer: string, size: number) {
  const measure = async (kind: 'virtual' | 'cells') => {
    const ctx = await phone(browser);
    try {
      const page = await openRowsPage(ctx, pagesUrl, kind);
      await throttle(ctx, page);
      return await paintAnswer(page, answer, { fling: size < 100_000, timeoutMs: 300_000 });
    } finally {
      await ctx.close();
    }
  };
  const virtual = await measure('virtual');
  // Plain cells of 10^5 would take minutes to paint under the throttle: left out.
  const cells = size < 100_000 ? await measure('cells') : undefined;
  printLists(size, virtual, cells);
}

/** `pagesUrl`: where the bench's own pages are served (bench/pages). */
export async function teamBenches(browser: Browser, pagesUrl: string): Promise<void> {
  heading('Team tab (account bigteam; Chromium, 390x844, 4x CPU throttle)');
  for (const size of SIZES) {
    const backEnd = await startBackEnd({
      scryptN: 1024,
      env: { SEED_TEAM_SIZE: String(size) },
    });
    try {
      const answer = await answerText(backEnd.url);
      await appFigures(browser, backEnd.url, size, answer);
      await listFigures(browser, pagesUrl, answer, size);
    } finally {
      await backEnd.stop();
    }
  }
  await teamServerBenches(SIZES);
}
