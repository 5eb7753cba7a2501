// Which inline style declarations of an article are kept: colour, weight, style, alignment,
// decoration, a font size within bounds and spacing that is never negative. Everything
// else is dropped: nothing that positions, sizes a box, takes room from the screen's width
// or height (vw, vh), pulls text over what stands above it, or loads anything.

/** The CSS-wide keywords, harmless on any property kept. */
const WIDE = new Set(['inherit', 'initial', 'unset', 'revert']);

// A size that is not negative, in units relative to the text or absolute; never the
// viewport's.
const LENGTH = /^(?:0|(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%|pt|ex|ch))$/;
const NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
const COLOR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([\d\s.,%/+-]*\)|[a-z]+)$/i;
const FONT_SIZE = /^(?:\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/;
const FONT_SIZE_WORDS = new Set([
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'smaller',
  'larger',
]);
/** Font sizes in CSS pixels, at the page's 16 px. */
export const FONT_SIZE_BOUNDS = { min: 10, max: 32 } as const;
const PX_PER: Readonly<Record<string, number>> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 };
const LINES = new Set(['none', 'underline', 'overline', 'line-through']);
const LINE_STYLES = new Set(['solid', 'double', 'dotted', 'dashed', 'wavy']);

const oneOf =
  (...words: string[]) =>
  (v: string) =>
    words.includes(v);
const length = (v: string) => LENGTH.test(v);
const color = (v: string) => COLOR.test(v);
/** One to four sides of a box, each `side`. */
const sides = (side: (v: string) => boolean) => (v: string) => {
  const parts = v.split(/\s+/);
  return parts.length <= 4 && parts.every(side);
};
const margin = (v: string) => v === 'auto' || length(v);
const line = (v: string) => v.split(/\s+/).every((w) => LINES.has(w));

function fontSize(v: string): boolean {
  if (FONT_SIZE_WORDS.has(v)) return true;
  const m = FONT_SIZE.exec(v);
  const px = m ? parseFloat(v) * (PX_PER[m[1] ?? ''] ?? NaN) : NaN;
  return px >= FONT_SIZE_BOUNDS.min && px <= FONT_SIZE_BOUNDS.max;
}

function decoration(v: string): boolean {
  return v.split(/\s+(?![^(]*\))/).every((w) => LINES.has(w) || LINE_STYLES.has(w) || color(w));
}

const KEPT: Readonly<Record<string, (value: string) => boolean>> = {
  color,
  'background-color': color,
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': fontSize,
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': decoration,
  'text-decoration-line': line,
  'text-decoration-style': (v) => LINE_STYLES.has(v),
  'text-decoration-color': color,
  'text-decoration-thickness': oneOf('auto', 'from-font'),
  'text-indent': length,
  'line-height': (v) => v === 'normal' || NUMBER.test(v) || length(v),
  'letter-spacing': (v) => v === 'normal' || length(v),
  margin: sides(margin),
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding: sides(length),
  'padding-top': length,
  'padding-right': length,
  'padding-bottom': length,
  'padding-left': length,
};

/** Whether the declaration `property: value` of an article's inline style is kept. */
export function styleKept(property: string, value: string): boolean {
  const check = KEPT[property.toLowerCase()];
  const v = value.trim().toLowerCase();
  return check !== undefined && (WIDE.has(v) || check(v));
}
