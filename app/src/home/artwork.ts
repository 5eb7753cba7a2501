// Our own artwork for the home tab, by the numbers the logic chooses.
import banner1 from '../assets/home/banner-1.svg';
import banner2 from '../assets/home/banner-2.svg';
import banner3 from '../assets/home/banner-3.svg';
import banner4 from '../assets/home/banner-4.svg';
import banner5 from '../assets/home/banner-5.svg';
import banner6 from '../assets/home/banner-6.svg';
import iconMerchants from '../assets/home/icon-merchants.svg';
import iconShop from '../assets/home/icon-shop.svg';
import iconEarnings from '../assets/home/icon-earnings.svg';
import iconNews from '../assets/home/icon-news.svg';
import packPlaceholder from '../assets/home/pack-placeholder.svg';
import type { ShortcutKey } from './home';

const BANNERS: readonly string[] = [banner1, banner2, banner3, banner4, banner5, banner6];

/** Carousel picture 1 to 6. */
export function banner(n: number): string {
  return BANNERS[n - 1] ?? banner1;
}

export const SHORTCUT_ICONS: Readonly<Record<ShortcutKey, string>> = {
  merchants: iconMerchants,
  shop: iconShop,
  earnings: iconEarnings,
  news: iconNews,
};

export { packPlaceholder };

/**
 * A pack picture's `error` handler: the placeholder takes the picture's place. An element
 * given another pack's picture later falls back again if that one fails too.
 */
export function showPackPlaceholder(e: Event): void {
  const img = e.target as HTMLImageElement;
  const placeholder = new URL(packPlaceholder, document.baseURI).href;
  // The placeholder itself failing would ask for it again and again.
  if (img.src !== placeholder) img.src = placeholder;
}
