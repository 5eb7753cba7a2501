// Vant's icon font names a CDN copy after its inline one, and Chromium fetches it even when the
// inline font loads: the client reaches no other host, so the CDN source is cut at build time.
import type { Plugin } from 'vite';

const CDN_SOURCE =
  /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;

export function dropCdnFontSource(css: string): string {
  return css.replace(CDN_SOURCE, '');
}

export function noCdnFont(): Plugin {
  return {
    name: 'varkel:no-cdn-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return undefined;
      return { code: dropCdnFontSource(code), map: null };
    },
  };
}
