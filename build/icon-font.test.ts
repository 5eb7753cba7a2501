/*
 * Checks the icon font cut against the CSS of the installed Vant package, and the search for icon
 * names against short snippets of code. The glyph table is parsed from that CSS once, at load, and
 * serves both: its code points are looked up in the cut fonts, and its names decide which literals
 * count as icons.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES } from '../app/src/core/ui/icons.ts';
import { glyphCodes, namedIcons, subsetIconCss, undrawn, unkeptVantIcons } from './icon-font.ts';
import { VANT_ICONS } from './vant-icons.ts';

const require = createRequire(import.meta.url);
const VANT_CSS = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const CODES = glyphCodes(VANT_CSS);
const GLYPHS = new Set(CODES.keys());

/**
 * The bytes of the font inlined in the CSS; CSS without one gives an empty buffer.
 */
const inlineFont = (css: string) =>
  Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64');
const codeOf = (name: string) => CODES.get(name) ?? 0;

describe("the cut of Vant's icon font", () => {
  it('keeps the rules and glyphs of the names it is given, and nothing else', async () => {
    const css = await subsetIconCss(VANT_CSS, ['cross', 'arrow', 'wechat-moments']);
    expect([...glyphCodes(css).keys()].sort()).toEqual(['arrow', 'cross', 'wechat-moments']);
    const font = inlineFont(css);
    expect(
      await undrawn(font, [codeOf('cross'), codeOf('arrow'), codeOf('wechat-moments')]),
    ).toEqual([]);
    // The kept wechat-moments begins with wechat, so this also shows that names are matched whole.
    // The result keeps the order of the codes asked for.
    expect(await undrawn(font, [codeOf('edit'), codeOf('wechat')])).toEqual([
      codeOf('edit'),
      codeOf('wechat'),
    ]);
    // These rules carry no glyph, so the cut must leave them in place.
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
  });

  it('refuses a name the font has no glyph for', async () => {
    await expect(subsetIconCss(VANT_CSS, ['cross', 'crosss'])).rejects.toThrow(/no icon crosss/);
  });

  it("draws every icon the client names and every one Vant's components draw", async () => {
    const names = [...ICON_NAMES, ...VANT_ICONS];
    // Names are checked before the cut, so a missing one is reported by name and codeOf never
    // falls back to 0 below.
    for (const name of names) expect(GLYPHS, name).toContain(name);
    const css = await subsetIconCss(VANT_CSS, names);
    expect(await undrawn(inlineFont(css), names.map(codeOf))).toEqual([]);
  });
});

describe('icon names in shipped Vant code', () => {
  // Each row holds a label, the code, the names and the prefixes expected. In the last row the
  // capital letter keeps clickOverlay from matching as a literal, and no glyph name starts with
  // van-.
  it.each([
    ['a quoted literal', 'h(Icon, { name: "cross" })', ['cross'], []],
    ['a template literal', 'makeStringProp(`photo-fail`)', ['photo-fail'], []],
    ['a name built at run time', 'const n = `arrow-${dir}`', [], ['arrow-']],
    ['words that are no glyph', 'emit("clickOverlay"); `van-${x}`', [], []],
  ])('finds %s', (_case, code, names, prefixes) => {
    expect(namedIcons(code, GLYPHS)).toEqual({ names, prefixes });
  });

  const at = (path: string, code: string) => ({ id: `/x/node_modules/vant/es/${path}`, code });
  const kept = new Set(['cross']);

  it('reports a name neither kept nor known to mean something else in that component', () => {
    // Popup passes because cross is kept and its close is listed as an event. The notice bar has
    // no such entry, so the same word is reported there. Cell may leave arrow- to its caller, tag
    // may not. The icon folder and files outside Vant are skipped.
    const faults = unkeptVantIcons(
      [
        at('popup/Popup.mjs', 'emit("close"); name: "cross"'),
        at('notice-bar/NoticeBar.mjs', 'name: "close"'),
        at('cell/Cell.mjs', 'name: `arrow-${d}`'),
        at('tag/Tag.mjs', 'name: `arrow-${d}`'),
        at('icon/Icon.mjs', '"success"'),
        { id: '/x/app/src/Mine.vue', code: '"edit"' },
      ],
      GLYPHS,
      kept,
    );
    expect(faults).toEqual([
      'vant/es/notice-bar/NoticeBar.mjs: close',
      'vant/es/tag/Tag.mjs: arrow-…',
    ]);
  });
});
