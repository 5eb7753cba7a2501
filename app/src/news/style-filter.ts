// An article's `style` attribute with only the declarations the short list keeps
// (article-style.ts): nothing that positions, sizes a box, covers the screen or loads.
import { styleKept } from './article-style';

/** A `style` attribute's text with only the kept declarations left ("" when none). */
export function filterStyle(text: string): string {
  // The browser's own parser splits the text: shorthands come out as their longhands.
  const from = document.createElement('div').style;
  const to = document.createElement('div').style;
  from.cssText = text;
  for (const name of Array.from(from)) {
    const value = from.getPropertyValue(name);
    if (styleKept(name, value)) to.setProperty(name, value, from.getPropertyPriority(name));
  }
  return to.cssText;
}
