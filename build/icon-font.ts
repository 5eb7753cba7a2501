// Vant's icon font holds some 260 glyphs; the client shows a few dozen. The build keeps only
// the glyphs it names (our own names and the ones Vant's components draw by themselves) in the
// inline font and the CSS, and fails when a shipped Vant module names an icon it has not kept.
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { CALLER_NAMED, NOT_ICONS } from './vant-icons.ts';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const WOFF2_SOURCE = /(url\(data:font\/woff2;charset=utf-8;base64,)([A-Za-z0-9+/=]+)(\))/;
const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/](([^\\/]+)[\\/].*)$/;

/** Each glyph's name and code point, as Vant's icon CSS gives them. */
export function glyphCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1] ?? '', parseInt(m[2] ?? '', 16)]));
}

/** The code points among `codes` that the font draws nothing for (no glyph, or an empty one). */
export async function undrawn(woff2: Uint8Array, codes: readonly number[]): Promise<number[]> {
  const font = new Font(new Face(new Blob(await convert(woff2, 'truetype'))));
  return codes.filter((code) => {
    const text = new ShapeBuffer();
    text.addText(String.fromCodePoint(code));
    text.guessSegmentProperties();
    shape(font, text);
    const glyph = text.getGlyphInfos()[0]?.codepoint ?? 0;
    return glyph === 0 || font.glyphToPath(glyph) === '';
  });
}

/** Vant's icon CSS with only the rules of `names` and its inline font cut down to their glyphs. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const codes = glyphCodes(css);
  const unknown = names.filter((n) => !codes.has(n));
  if (unknown.length > 0) throw new Error(`Vant's icon font has no icon ${unknown.join(', ')}`);
  const source = WOFF2_SOURCE.exec(css);
  if (!source) throw new Error("Vant's icon CSS has no inline woff2 font");
  const kept = new Set(names);
  const wanted = [...kept].map((n) => codes.get(n) ?? 0);
  const font = await subsetFont(
    Buffer.from(source[2] ?? '', 'base64'),
    String.fromCodePoint(...wanted),
    { targetFormat: 'woff2' },
  );
  const blank = await undrawn(font, wanted);
  if (blank.length > 0) {
    const lost = [...kept].filter((n) => blank.includes(codes.get(n) ?? 0));
    throw new Error(`The cut icon font lost the glyphs of ${lost.join(', ')}`);
  }
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(WOFF2_SOURCE, (_all, head: string, _font, tail: string) => {
      return `${head}${font.toString('base64')}${tail}`;
    });
}

/**
 * The icon names a module's code may hand to Vant's icon: its string literals that are glyph
 * names, and the glyph names that start a template (`arrow-${dir}` stands for every `arrow-…`).
 */
export function namedIcons(code: string, glyphs: ReadonlySet<string>) {
  const names = new Set<string>();
  const prefixes = new Set<string>();
  for (const m of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) {
    if (glyphs.has(m[2] ?? '')) names.add(m[2] ?? '');
  }
  for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) {
    const prefix = m[1] ?? '';
    if ([...glyphs].some((g) => g.startsWith(prefix))) prefixes.add(prefix);
  }
  return { names: [...names], prefixes: [...prefixes] };
}

/** What shipped Vant code names that is neither kept nor known to be something else. */
export function unkeptVantIcons(
  modules: Iterable<{ id: string; code: string }>,
  glyphs: ReadonlySet<string>,
  kept: ReadonlySet<string>,
): string[] {
  const faults: string[] = [];
  for (const { id, code } of modules) {
    const [, path, folder] = VANT_MODULE.exec(id) ?? [];
    if (!path || !folder || folder === 'icon') continue;
    const { names, prefixes } = namedIcons(code, glyphs);
    const other = new Set(NOT_ICONS[folder] ?? []);
    const open = new Set(CALLER_NAMED[folder] ?? []);
    const lost = [
      ...names.filter((n) => !kept.has(n) && !other.has(n)),
      ...prefixes.filter((p) => !open.has(p)).map((p) => `${p}…`),
    ];
    if (lost.length > 0) faults.push(`vant/es/${path}: ${lost.join(', ')}`);
  }
  return faults;
}

export function iconFont(names: readonly string[]): Plugin {
  const kept = new Set(names);
  let glyphs = new Set<string>();
  return {
    name: 'varkel:icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined;
      glyphs = new Set(glyphCodes(code).keys());
      return { code: await subsetIconCss(code, names), map: null };
    },
    generateBundle(_options, bundle) {
      const modules = Object.values(bundle).flatMap((out) =>
        out.type === 'chunk'
          ? Object.entries(out.modules).map(([id, m]) => ({ id, code: m.code ?? '' }))
          : [],
      );
      const faults = unkeptVantIcons(modules, glyphs, kept);
      if (faults.length > 0) {
        this.error(
          `Shipped Vant code names icons the cut icon font lacks (${faults.join('; ')}). ` +
            'Keep each one it draws in build/vant-icons.ts, or list it there as not an icon.',
        );
      }
    },
  };
}
