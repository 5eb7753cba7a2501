// The inline styles that server markup may keep: text and box properties only, nothing
// that positions, loads or draws outside the article.

const STYLE_PROPERTY =
  /^(?:color|background-color|font-(?:family|size|style|weight|variant)|text-(?:align|indent|transform|decoration(?:-[a-z]+)?)|line-height|letter-spacing|word-(?:spacing|break|wrap)|overflow-wrap|white-space|vertical-align|(?:margin|padding)-(?:top|right|bottom|left)|border-(?:top|right|bottom|left)-(?:width|style|color)|border-collapse|width|height|max-width|min-width|list-style-type|float|clear)$/;
const STYLE_VALUE_RISK = /url\s*\(|image|expression|javascript|\\/i;

/** A `style` attribute's text with only the allowed declarations left ("" when none). */
export function filterStyle(text: string): string {
  // The browser's own parser splits the text: shorthands come out as their longhands.
  const from = document.createElement('div').style;
  const to = document.createElement('div').style;
  from.cssText = text;
  for (const name of Array.from(from)) {
    const value = from.getPropertyValue(name);
    if (!STYLE_PROPERTY.test(name) || STYLE_VALUE_RISK.test(value)) continue;
    to.setProperty(name, value, from.getPropertyPriority(name));
  }
  return to.cssText;
}
