// The one path by which server markup reaches the page: DOMPurify with no scripts, no
// handlers, no script links; links open outside the app; relative pictures load from the
// server's base address.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { pictureUrl } from '../core/ui/picture';

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
  'link',
];
// Inline styles keep an article's colours and alignment, but may not lay content over the app.
const RISKY_STYLE = /position|url\s*\(|expression|behavior|-moz-binding/i;
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

let purifier: { instance: Purifier; port: string } | undefined;

function build(port: string): Purifier {
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && RISKY_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (src !== '' && !ABSOLUTE.test(src) && port !== '') {
        node.setAttribute('src', pictureUrl(port, src));
      }
      node.setAttribute('loading', 'lazy');
    }
  });
  return p;
}

/** Markup safe to render with v-html. */
export function sanitizeArticle(html: string, port: string): string {
  if (!purifier || purifier.port !== port) purifier = { instance: build(port), port };
  return purifier.instance.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
