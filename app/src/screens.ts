// The one table of screens: page path -> lazy view. Every screen is its own chunk.
import type { Component } from 'vue';

export type ScreenLoader = () => Promise<{ default: Component }>;

export const screens: Readonly<Record<string, ScreenLoader>> = {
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
  'wdxx/shdz': () => import('./profile/AddressList.vue'),
  'wdxx/dzchange': () => import('./profile/AddressEditor.vue'),
  'wdxx/fkxq': () => import('./orders/Payment.vue'),
  'wdxx/ddgl': () => import('./orders/OrderList.vue'),
  'wdxx/fkddxq': () => import('./orders/OrderDetail.vue'),
  'wdxx/fwtk': () => import('./profile/Terms.vue'),
};

/** The launch screen doubles as the page shown when a screen's chunk fails to load. */
export const ERROR_PAGE = 'ydy';

/** The launch screen's own window id; under any other id its view stands in for a failed screen. */
export const LAUNCH_WINDOW_ID = 'ydy';
