// Every control a thumb may tap is at least 44 x 44 CSS px (its own box, padding included).
import { expect, type Page } from '@playwright/test';

export const MIN_TAP_PX = 44;

const CONTROLS = [
  'button',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  'a[href]',
  'input[type="checkbox"]',
].join(',');

/** The visible controls smaller than a thumb, described by their names. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // A checkbox is tapped through its label, a small switch through its row.
        const target = el.closest('label, [data-tap-area]') ?? el;
        const r = target.getBoundingClientRect();
        if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        found.push(`${name} (${Math.round(r.width)} x ${Math.round(r.height)})`);
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TAP_PX },
  );
}

export async function expectThumbSized(page: Page, screen: string): Promise<void> {
  expect.soft(await smallTargets(page), `tap targets of ${screen}`).toEqual([]);
}
