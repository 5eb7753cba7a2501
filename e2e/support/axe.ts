// The accessibility pass: axe-core run in the page, serious and critical findings fail.
// The brand blue is fixed by the product (white on the title bar's blue, blue marks of active
// states), so a contrast finding on that colour is allowed; every other colour is ours.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const BRAND_BLUE = '#1493fa';
const BLOCKING = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function onBrandBlue(node: NodeResult): boolean {
  return [...node.any, ...node.all, ...node.none].some((check) => {
    const data = check.data as ContrastData | null;
    return data?.fgColor === BRAND_BLUE || data?.bgColor === BRAND_BLUE;
  });
}

/** The findings that count: serious or critical, brand-blue contrast set aside. */
export function blockingFindings(violations: readonly Result[]): Result[] {
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !onBrandBlue(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

function describe(findings: readonly Result[]): string {
  return findings
    .map((v) => {
      const where = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
      return [`  ${v.id} (${v.impact}): ${v.help}`, ...where].join('\n');
    })
    .join('\n');
}

/** Runs axe over what the page shows now; `screen` names it in the failure. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Evaluated through the driver, so the page's own script policy does not stand in the way.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run(ctx: Document, opts: object): Promise<unknown> } };
    return w.axe.run(document, { resultTypes: ['violations'] });
  });
  const findings = blockingFindings((results as AxeResults).violations);
  expect(describe(findings), `accessibility of ${screen}`).toBe('');
}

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
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (exclude) => {
    type Run = (ctx: { exclude: string[][] }) => Promise<{ violations: Finding[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    return (await axe.run({ exclude: exclude.map((s) => [s]) })).violations;
  }, NOT_OURS);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}
