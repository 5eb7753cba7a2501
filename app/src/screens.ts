// The one table of screens: page path -> lazy view. Every screen is its own chunk.
import type { Component } from 'vue';
import { LAUNCH_WINDOW_ID, type Page } from './core/pages';
import { refetchingAll } from './platform/refetch';

/**
 * Nothing loads until the loader is called. The promise then gives the module whose default export
 * is the view, and rejects when the chunk cannot be fetched. Calling it again after a success
 * gives the same module without a second download.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;

const table: Readonly<Record<Page, ScreenLoader>> = {
  ydy: () => import('./launch/Launch.vue'),
  login: () => import('./launch/Login.vue'),
  forget: () => import('./launch/Forget.vue'),
  index: () => import('./launch/TabFrame.vue'),
  newIndex: () => import('./home/Home.vue'),
  wdsy: () => import('./earnings/Earnings.vue'),
  lm: () => import('./team/Team.vue'),
  ywywd: () => import('./profile/Mine.vue'),
  sc: () => import('./home/Shop.vue'),
  lbxq: () => import('./home/PackDetail.vue'),
  zx: () => import('./news/NewsList.vue'),
  zxxq: () => import('./news/Article.vue'),
  'wdxx/ddgl': () => import('./orders/OrderList.vue'),
  'wdxx/fkxq': () => import('./orders/Payment.vue'),
  'wdxx/fkddxq': () => import('./orders/OrderDetail.vue'),
  'wdxx/shxq': () => import('./merchants/MerchantList.vue'),
  'wdxx/bjsh': () => import('./merchants/MerchantEditor.vue'),
  'wdxx/scanTxm': () => import('./merchants/ScanTxm.vue'),
  'wdxx/cxsh': () => import('./merchants/MerchantSearch.vue'),
  'wdxx/myxq': () => import('./team/MemberDetail.vue'),
  'wdxx/yjxq': () => import('./earnings/Commission.vue'),
  'wdxx/lsxq': () => import('./earnings/Flow.vue'),
  tx: () => import('./earnings/Withdrawal.vue'),
  'wdxx/jbxx': () => import('./profile/BasicInfo.vue'),
  'wdxx/smrz': () => import('./profile/Verify.vue'),
  'wdxx/smrz_cxrz': () => import('./profile/Reverify.vue'),
  'wdxx/jsxx': () => import('./profile/Messages.vue'),
  'wdxx/ewm': () => import('./profile/Poster.vue'),
  'wdxx/shdz': () => import('./profile/AddressList.vue'),
  'wdxx/dzchange': () => import('./profile/AddressEditor.vue'),
  'wdxx/gywm': () => import('./profile/About.vue'),
  'wdxx/xgmm': () => import('./profile/PasswordChange.vue'),
  'wdxx/lxkf': () => import('./profile/Contact.vue'),
  'wdxx/fwtk': () => import('./profile/Terms.vue'),
  'wdxx/yszc': () => import('./profile/Privacy.vue'),
};

// A screen whose chunk failed to arrive loads on a later try, once the network is back.
export const screens = refetchingAll(table, import.meta.url);

/** The launch screen doubles as the page shown when a screen's chunk fails to load. */
export const ERROR_PAGE: Page = 'ydy';

/**
 * Passed through from core/pages, so a module that uses this table can take the launch window's id
 * from the same place.
 */
export { LAUNCH_WINDOW_ID };
