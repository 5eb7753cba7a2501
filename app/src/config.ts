// Build settings. Each can be set at build time through the environment
// (VITE_PORT, VITE_RESTRICTED_ACCOUNT_ID, VITE_NEWS_HIDDEN_ACCOUNT_ID, VITE_APP_VERSION).
import type { Settings } from './core/context';

const env = import.meta.env;

const port = (env.VITE_PORT ?? '').replace(/\/+$/, '');

export const settings: Settings = {
  // Empty: the page's own origin, which is where the reference back end serves the client.
  port,
  restrictedAccountId: env.VITE_RESTRICTED_ACCOUNT_ID || '5b1f0c3e-2a4d-4c6e-9f10-7a8b9c0d1e2f',
  newsHiddenAccountId: env.VITE_NEWS_HIDDEN_ACCOUNT_ID || '8c2e4a6b-1d3f-4e5a-8b7c-9d0e1f2a3b4c',
  // The page's origin where the build names no server; none outside a page (the unit tests).
  publicBase: port || (globalThis.location?.origin ?? ''),
};

export const appVersion: string = env.VITE_APP_VERSION || '15.0';
