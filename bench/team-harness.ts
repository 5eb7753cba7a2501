// The bench page of team rows, built with the client's own build settings and served to the
// browser without a server: the same answer painted as the virtual list or as Vant cells.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { build, type UserConfig } from 'vite';
import clientConfig from '../vite.config.ts';
import { fling, NODE_COUNT, type FlingFigures, type PaintWatch } from './team-scripts.ts';

const ORIGIN = 'http://team-bench.test';

export interface Harness {
  open(ctx: BrowserContext, list: 'virtual' | 'cells'): Promise<Page>;
  remove(): void;
}

export async function buildHarness(): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'varkel-team-bench-'));
  const base = clientConfig as UserConfig;
  await build({
    ...base,
    configFile: false,
    root: 'bench/team-page',
    logLevel: 'warn',
    build: { ...base.build, outDir: dir, emptyOutDir: true },
  });
  return {
    async open(ctx, list) {
      const page = await ctx.newPage();
      await page.route(`${ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        const file = normalize(join(dir, path === '/' ? 'index.html' : path));
        return file.startsWith(dir) ? route.fulfill({ path: file }) : route.abort();
      });
      await page.goto(`${ORIGIN}/?list=${list}`);
      await page.waitForFunction(
        () => typeof (window as { __render?: unknown }).__render === 'function',
      );
      return page;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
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
