// The client ships only the glyphs of Vant's icon font that it names: every icon a screen
// shows must have its rule in the CSS (else it is an empty box), and the font must load.
import { expect, type Page } from '@playwright/test';

/** The icons shown without a glyph, by class, and whether the icon font failed to load. */
async function blankIcons(page: Page): Promise<{ blank: string[]; font: string }> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const blank: string[] = [];
    let shown = 0;
    for (const el of document.querySelectorAll('.van-icon')) {
      if (!el.checkVisibility() || el.querySelector('.van-icon__image')) continue;
      shown += 1;
      const content = getComputedStyle(el, '::before').content;
      if (!/^".+"$/.test(content)) {
        blank.push([...el.classList].find((c) => c.startsWith('van-icon-')) ?? el.className);
      }
    }
    const face = [...document.fonts].find((f) => f.family.replace(/["']/g, '') === 'vant-icon');
    return { blank, font: shown === 0 ? 'loaded' : (face?.status ?? 'missing') };
  });
}

/** Soft, so that one road reports every screen it passes. */
export async function expectIconsDrawn(page: Page, screen: string): Promise<void> {
  expect.soft(await blankIcons(page), `icons of ${screen}`).toEqual({ blank: [], font: 'loaded' });
}
