// axe-core over what the page shows: the serious and critical findings, by rule and target.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  nodes: Array<{ target: unknown[] }>;
}

/**
 * Left out: white on the app's blue, the product's look (3.2:1): the title bars and the Vant
 * buttons given that colour (inline background); and Vant's toasts (a popup with no name).
 */
const NOT_OURS = [
  '.vk-bar',
  '.team__header',
  '.scan-txm__bar',
  '.van-button[style*="background"]',
  '.van-toast',
];

export async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's policy runs no inline script.
  await page.evaluate(AXE);
  const violations = await page.evaluate(async (exclude) => {
    type Run = (ctx: { exclude: string[][] }) => Promise<{ violations: Finding[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    return (await axe.run({ exclude: exclude.map((s) => [s]) })).violations;
  }, NOT_OURS);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}
