// The one path by which server markup reaches the page. The markup is parsed in an inert
// document (nothing in it runs or loads) and rebuilt in the page from an allowlist: rich-text
// elements, a few attributes, links, pictures and media whose address resolves to an allowed
// scheme, inline styles from a short list (article-style.ts). Nothing is ever written back as
// markup, so what the page shows is what was checked. Links open outside the app; relative
// pictures and media load from the server's base address.
import type { Directive } from 'vue';
import { pictureUrl } from '../core/ui/picture';
import { styleKept } from './article-style';

const ELEMENTS = new Set(
  (
    'a abbr address article aside b bdi bdo big blockquote br caption center cite code col ' +
    'colgroup dd del dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr ' +
    'i img ins kbd li mark ol p pre q rp rt ruby s samp section small span strike strong sub ' +
    'sup table tbody td tfoot th thead time tr tt u ul var wbr video audio source'
  ).split(' '),
);
/** Gone with everything inside them; any other element not allowed leaves its content. */
const DROPPED_WITH_CONTENT = new Set(
  (
    'script style template noscript noembed noframes iframe frame frameset object embed ' +
    'applet svg math title head textarea select option datalist xmp plaintext canvas'
  ).split(' '),
);
const GLOBAL_ATTRIBUTES = ['title', 'lang', 'dir', 'align'];
const ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  ol: ['start', 'type', 'reversed'],
  li: ['value'],
  font: ['color', 'size', 'face'],
  video: ['controls', 'loop', 'muted', 'width', 'height'],
  audio: ['controls', 'loop', 'muted'],
  source: ['type'],
};
/** The attributes that name a file, and the elements they load one for. */
const FILES: Readonly<Record<string, readonly string[]>> = {
  img: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
};
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const FILE_SCHEMES = new Set(['http:', 'https:']);
const PICTURE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i;
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** The address as the page would resolve it, when its scheme is one of `schemes`. */
function allowedUrl(value: string, schemes: ReadonlySet<string>): string | undefined {
  try {
    const url = new URL(value, document.baseURI);
    return schemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A file's address: a relative one is the server's; a picture may come in the markup. */
function fileUrl(raw: string, port: string, picture: boolean): string | undefined {
  if (raw === '') return undefined;
  const src = !ABSOLUTE.test(raw) && port !== '' ? pictureUrl(port, raw) : raw;
  return picture && PICTURE_DATA.test(src) ? src : allowedUrl(src, FILE_SCHEMES);
}

function copyStyle(from: HTMLElement, to: HTMLElement): void {
  for (const name of Array.from(from.style)) {
    const value = from.style.getPropertyValue(name);
    if (!styleKept(name, value)) continue;
    to.style.setProperty(name, value, from.style.getPropertyPriority(name));
  }
}

function copyAttributes(from: HTMLElement, to: HTMLElement, tag: string, port: string): void {
  for (const name of [...GLOBAL_ATTRIBUTES, ...(ATTRIBUTES[tag] ?? [])]) {
    const value = from.getAttribute(name);
    if (value !== null) to.setAttribute(name, value);
  }
  copyStyle(from, to);
  const href = from.getAttribute('href');
  if (tag === 'a' && href !== null) {
    const url = allowedUrl(href, LINK_SCHEMES);
    if (url !== undefined) {
      to.setAttribute('href', url);
      to.setAttribute('target', '_blank');
      to.setAttribute('rel', 'noopener noreferrer');
    }
  }
  for (const name of FILES[tag] ?? []) {
    const url = fileUrl((from.getAttribute(name) ?? '').trim(), port, tag === 'img');
    if (url !== undefined) to.setAttribute(name, url);
  }
  if (tag === 'img') to.setAttribute('loading', 'lazy');
  if (tag === 'video' || tag === 'audio') to.setAttribute('preload', 'none');
}

/** The page's own copy of what is allowed among `from`'s children, appended to `into`. */
function rebuild(from: Node, into: Node, port: string): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode(node.textContent ?? ''));
    } else if (node instanceof HTMLElement && node.namespaceURI === HTML_NS) {
      const tag = node.localName;
      if (DROPPED_WITH_CONTENT.has(tag)) continue;
      if (!ELEMENTS.has(tag)) {
        rebuild(node, into, port);
        continue;
      }
      const copy = document.createElement(tag);
      copyAttributes(node, copy, tag, port);
      rebuild(node, copy, port);
      into.appendChild(copy);
    }
  }
}

/** The article's markup as nodes of the page, ready to be shown. */
export function articleNodes(html: string, port: string): DocumentFragment {
  const inert = new DOMParser().parseFromString(html, 'text/html');
  const out = document.createDocumentFragment();
  rebuild(inert.body, out, port);
  return out;
}

/** `v-article="{ html, port }"`: shows the article's markup, rebuilt, in the element. */
export const vArticle: Directive<HTMLElement, { html: string; port: string }> = {
  mounted(el, { value }) {
    el.replaceChildren(articleNodes(value.html, value.port));
  },
  updated(el, { value, oldValue }) {
    if (value.html === oldValue?.html && value.port === oldValue.port) return;
    el.replaceChildren(articleNodes(value.html, value.port));
  },
};
