// The bench page of team rows (bench/pages/team): the same answer painted as the virtual
// list, a bare TanStack list or plain Vant cells.
import type { BrowserContext, Page } from '@playwright/test';
import { fling, NODE_COUNT, type FlingFigures, type PaintWatch } from './team-scripts.ts';

export type RowsList = 'virtual' | 'tanstack' | 'cells';

export async function openRowsPage(
  ctx: BrowserContext,
  pagesUrl: string,
  list: RowsList,
): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${pagesUrl}/team/team.html?list=${list}`);
  await page.waitForFunction(
    () => typeof (window as { __render?: unknown }).__render === 'function',
  );
  return page;
}

export interface RowFigures {
  paintedMs: number;
  nodes: number;
  fling?: FlingFigures;
}

/** Hands the page the answer, then times parse, rows and paint; flings when asked. */
export async function paintAnswer(
  page: Page,
  answer: string,
  opts: { fling: boolean; timeoutMs: number },
): Promise<RowFigures> {
  await page.evaluate((text) => ((window as { __answer?: string }).__answer = text), answer);
  await page.evaluate('window.__render()');
  await page.waitForFunction(() => (window as PaintWatch).__painted !== undefined, undefined, {
    timeout: opts.timeoutMs,
  });
  const paintedMs = Number(await page.evaluate('window.__painted - window.__started'));
  const nodes = Number(await page.evaluate(NODE_COUNT));
  const figures = opts.fling
    ? ((await page.evaluate(fling('.rows', 90))) as FlingFigures)
    : undefined;
  return figures ? { paintedMs, nodes, fling: figures } : { paintedMs, nodes };
}
