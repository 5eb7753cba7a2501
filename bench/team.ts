// Figures of the team tab with a big team: answer received to rows painted, elements in the
// document, and the longest task while flinging to the bottom; the same answer beside it in a
// bare TanStack list and as plain Vant cells. Chromium, phone viewport, 4x CPU throttle.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ANDROID_UA } from '../e2e/support/chromium.ts';
import { BIG_TEAM_ACCOUNT } from '../server/src/db/seed-team.ts';
import { heading, median, ms, row } from './figures.ts';
import { startBackEnd } from './processes.ts';
import { openRowsPage, paintAnswer, type RowFigures, type RowsList } from './team-harness.ts';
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

/** The bench page's lists, measured in turn within each round; the first is the floor. */
const ROW_LISTS = [
  ['tanstack', 'bare TanStack list'],
  ['virtual', 'virtual list'],
] as const satisfies ReadonlyArray<readonly [RowsList, string]>;
const ROUNDS = 3;

/** The medians of a list's rounds; its worst fling. */
function medianFigures(runs: readonly RowFigures[]): RowFigures {
  const flings = runs.flatMap((r) => (r.fling ? [r.fling] : []));
  const worst = [...flings].sort((a, b) => b.longestTask - a.longestTask)[0];
  return {
    paintedMs: median(runs.map((r) => r.paintedMs)),
    nodes: median(runs.map((r) => r.nodes)),
    ...(worst ? { fling: worst } : {}),
  };
}

/** Each list's figures next to the bare TanStack list's, and plain Vant cells'. */
function printLists(size: number, lists: ReadonlyMap<RowsList, RowFigures>): void {
  const floor = lists.get('tanstack');
  const cells = lists.get('cells');
  for (const [kind, name] of [...ROW_LISTS, ['cells', 'Vant cells'] as const]) {
    const v = lists.get(kind);
    if (!v) continue;
    const against = kind === 'tanstack' ? cells : floor;
    const refName = kind === 'tanstack' ? 'Vant cells' : 'bare TanStack';
    const ref = (value: string, ratio: number) =>
      against && kind !== 'cells' ? { name: refName, value, ratio } : undefined;
    const label = `team of ${sizeName(size)} on the bench page, ${name}`;
    row(
      `${label}: answer to rows painted`,
      ms(v.paintedMs),
      '(reported)',
      against && ref(ms(against.paintedMs), v.paintedMs / against.paintedMs),
    );
    row(
      `  elements`,
      String(v.nodes),
      '(reported)',
      against && ref(String(against.nodes), v.nodes / against.nodes),
    );
    if (v.fling) {
      const theirs = against?.fling;
      row(
        `  longest task flinging (worst of ${kind === 'cells' ? 1 : ROUNDS})`,
        longest(v.fling),
        kind === 'virtual' ? '<= 50 ms' : '(reported)',
        theirs && ref(longest(theirs), v.fling.longestTask / theirs.longestTask),
      );
      row('  longest frame on the way', ms(v.fling.longestFrame), '(reported)');
    }
  }
}

async function listFigures(browser: Browser, pagesUrl: string, answer: string, size: number) {
  const measure = async (kind: RowsList) => {
    const ctx = await phone(browser);
    try {
      const page = await openRowsPage(ctx, pagesUrl, kind);
      await throttle(ctx, page);
      return await paintAnswer(page, answer, { fling: size < 100_000, timeoutMs: 300_000 });
    } finally {
      await ctx.close();
    }
  };
  const runs = new Map<RowsList, RowFigures[]>(ROW_LISTS.map(([kind]) => [kind, []]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const [kind] of ROW_LISTS) runs.get(kind)?.push(await measure(kind));
  }
  const lists = new Map<RowsList, RowFigures>(
    [...runs].map(([kind, figures]) => [kind, medianFigures(figures)]),
  );
  // Plain cells of 10^5 would take minutes to paint under the throttle: left out.
  if (size < 100_000) lists.set('cells', await measure('cells'));
  printLists(size, lists);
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
