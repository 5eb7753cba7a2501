import type { Os } from './context';

/** The platform as the browser identification names it. */
export function osFromUserAgent(ua: string): Os {
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'other';
}

/** The leading digits of a version text, or undefined when it has none. */
export function majorVersion(v: string): number | undefined {
  const m = /^\s*(\d+)/.exec(v);
  return m ? Number(m[1]) : undefined;
}
