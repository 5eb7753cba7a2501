/*
 * Runs the cut on the CSS of the installed Vant package, so a change in how it writes its font
 * sources shows here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropCdnFontSource } from './no-cdn-font.ts';

const require = createRequire(import.meta.url);

describe("Vant's icon font", () => {
  it('keeps its inline source and loses the CDN one', () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
    const built = dropCdnFontSource(css);
    expect(built).not.toMatch(/url\((?!data:)/);
    // The brace right after the format shows that the inline source now ends the list, with no
    // comma left behind.
    expect(built).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/);
  });
});
