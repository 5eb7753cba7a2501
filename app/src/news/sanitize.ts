// The one path by which server markup reaches the page: DOMPurify with an allowlist of
// rich-text elements and a few attributes, links and files only of allowed schemes, inline
// styles through their own filter. It hands back nodes, never markup to parse again, so
// what the page shows is what was checked. Links open outside the app; relative pictures
// and media load from the server's base address.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import type { Directive } from 'vue';
import { pictureUrl } from '../core/ui/picture';
import { filterStyle } from './style-filter';

const ELEMENTS =
  'a abbr address article aside b bdi bdo big blockquote br caption center cite code col ' +
  'colgroup dd del dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr ' +
  'i img ins kbd li mark ol p pre q rp rt ruby s samp section small span strike strong sub ' +
  'sup table tbody td tfoot th thead time tr tt u ul var wbr video audio source';
/** Gone with everything inside them, beyond the library's own list; others leave their words. */
const DROPPED_WITH_CONTENT =
  'frame frameset object embed applet textarea select option datalist canvas';
const GLOBAL_ATTRIBUTES = ['title', 'lang', 'dir', 'align', 'style'];
const ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  ol: ['start', 'type', 'reversed'],
  li: ['value'],
  font: ['color', 'size', 'face'],
  video: ['src', 'poster', 'controls', 'loop', 'muted', 'width', 'height'],
  audio: ['src', 'controls', 'loop', 'muted'],
  source: ['src', 'type'],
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

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ELEMENTS.split(' '),
  ALLOWED_ATTR: [...new Set([...GLOBAL_ATTRIBUTES, ...Object.values(ATTRIBUTES).flat()])],
  // Allowed schemes, or an address without one (resolved below).
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT.split(' '),
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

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

/** Sets `name` to the address `url` gives, or removes it when there is none. */
function setUrl(el: Element, name: string, url: string | undefined): void {
  if (url === undefined) el.removeAttribute(name);
  else el.setAttribute(name, url);
}

// The server's base address of the markup being sanitized (sanitizing is synchronous).
let port = '';
let purify: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purify) return purify;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (el, event) => {
    const tag = el.localName;
    const name = event.attrName;
    if (!GLOBAL_ATTRIBUTES.includes(name) && !ATTRIBUTES[tag]?.includes(name)) {
      event.keepAttr = false;
    } else if (name === 'style') {
      event.attrValue = filterStyle(event.attrValue);
      if (event.attrValue === '') event.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (el) => {
    const tag = el.localName;
    const href = el.getAttribute('href');
    if (tag === 'a' && href !== null) {
      const url = allowedUrl(href, LINK_SCHEMES);
      setUrl(el, 'href', url);
      if (url !== undefined) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    for (const name of FILES[tag] ?? []) {
      const raw = el.getAttribute(name);
      if (raw !== null) setUrl(el, name, fileUrl(raw.trim(), port, tag === 'img'));
    }
    if (tag === 'img') el.setAttribute('loading', 'lazy');
    if (tag === 'video' || tag === 'audio') el.setAttribute('preload', 'none');
  });
  purify = p;
  return p;
}

/** The article's markup as checked nodes, ready to be shown (none when it cannot be read). */
export function articleNodes(html: string, serverPort: string): DocumentFragment {
  port = serverPort;
  try {
    return instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
  } finally {
    port = '';
  }
}

/** `v-article="{ html, port }"`: shows the article's markup, sanitized, in the element. */
export const vArticle: Directive<HTMLElement, { html: string; port: string }> = {
  mounted(el, { value }) {
    el.replaceChildren(articleNodes(value.html, value.port));
  },
  updated(el, { value, oldValue }) {
    if (value.html === oldValue?.html && value.port === oldValue.port) return;
    el.replaceChildren(articleNodes(value.html, value.port));
  },
};
