// The accessibility pass: axe-core run in the page, serious and critical findings fail.
// Where the product fixes the brand blue (white on the title bar's blue, the blue heading of
// the sign-in screens, the blue of the active tab, of an order's state and of an arrived flow), a contrast finding
// on that colour is allowed; every other colour is ours to choose, and must pass.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { settled } from './app.ts';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const BRAND_BLUE = '#1493fa';
/** The places whose brand blue the product fixes. */
export const FIXED_BLUE_PLACES = [
  '.vk-bar',
  // The team tab and the scanner draw the standard title bar themselves.
  '.team__header',
  '.scan-txm__bar',
  '.login__heading',
  '.forget__heading',
  '.van-tabbar-item--active',
  '.order-card .state',
  '.is-arrived',
].join(',');
const BLOCKING = new Set(['serious', 'critical']);
const SHOWN_NODES = 3;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A node of a finding, marked in the page when it lies in a place of fixed blue. */
type MarkedNode = NodeResult & { inFixedPlace?: boolean };

function onFixedBlue(node: MarkedNode): boolean {
  if (!node.inFixedPlace) return false;
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as ContrastData | null;
    return data?.fgColor === BRAND_BLUE || data?.bgColor === BRAND_BLUE;
  });
}

/** The findings that count: serious or critical, contrast on the fixed blue set aside. */
export function blockingFindings(violations: readonly Result[]): Result[] {
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !onFixedBlue(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

function describe(findings: readonly Result[]): string {
  return findings
    .map((v) => {
      const where = v.nodes.slice(0, SHOWN_NODES).map((n) => {
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `    ${n.target.join(' ')}: ${why}`;
      });
      const more =
        v.nodes.length > SHOWN_NODES ? [`    ... ${v.nodes.length - SHOWN_NODES} more`] : [];
      return [`  ${v.id} (${v.impact}): ${v.help}`, ...where, ...more].join('\n');
    })
    .join('\n');
}

/** Runs axe over what the page shows now: the findings that count. */
async function blockingOnScreen(page: Page): Promise<Result[]> {
  // The screen as it stands: slides and fades over, passing toasts gone.
  await settled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast')].every(
      (el) => getComputedStyle(el).display === 'none',
    ),
  );
  // Evaluated through the driver, so the page's own script policy does not stand in the way.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (places) => {
    type Run = { violations: Array<{ id: string; nodes: Array<{ target: unknown[] }> }> };
    const w = window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Run> } };
    const run = await w.axe.run(document, { resultTypes: ['violations'] });
    for (const v of run.violations) {
      if (v.id !== 'color-contrast') continue;
      for (const node of v.nodes) {
        const at = node.target[0];
        const el = typeof at === 'string' ? document.querySelector(at) : null;
        Object.assign(node, { inFixedPlace: el?.closest(places) != null });
      }
    }
    return run;
  }, FIXED_BLUE_PLACES);
  return blockingFindings((results as AxeResults).violations);
}

/** The pass over one screen; `screen` names it in the failure. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await blockingOnScreen(page);
  // Soft: one road reports every screen's findings, not only the first screen's.
  expect.soft(describe(findings), `accessibility of ${screen}`).toBe('');
}

/** The findings that count, one line per rule with its targets (for roads that list them). */
export async function axeFindings(page: Page): Promise<string[]> {
  return (await blockingOnScreen(page)).map(
    (v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
  );
}
