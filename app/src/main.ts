// Boot: the session, the shared server client, the screen host, then the launch screen.
import 'vant/es/style/base.css';
import './platform/theme.css';
import { createApp } from 'vue';
import { settings } from './config';
import type { Page } from './core/pages';
import { openSession } from './core/session';
import { ERROR_PAGE, LAUNCH_WINDOW_ID, screens } from './screens';
import { createHost } from './platform/host/host';
import Host from './platform/host/Host.vue';
import { HOST_KEY } from './platform/host/keys';
import { choosePlatform, type Platform } from './platform/platform';
import { createServerClient } from './platform/server-client';
import { closeSplash, watchSplash } from './platform/splash';
import { whenIdle } from './platform/idle';
import { settleVantLoading } from './platform/vant-loading';

/** The screens of a start without remembered credentials. */
const FIRST_SCREENS: readonly Page[] = ['ydy', 'login'];

let platform: Platform | undefined;

async function boot(): Promise<void> {
  // Their chunks load while the vault opens; the host takes these imports as its own.
  const early = new Map(FIRST_SCREENS.map((page) => [page, screens[page]()] as const));
  // The host sees a failure when it loads the screen; not an unhandled rejection here.
  for (const p of early.values()) p.catch(() => undefined);
  const chosen = (platform = await choosePlatform());
  const session = await openSession(chosen.store(), await chosen.vault());
  const server = createServerClient({ port: settings.port, fetchImpl: chosen.fetch });
  const app = createApp(Host);
  const runtime = chosen.runtime(() => app.unmount());
  const { services, bindBack } = chosen;
  const host = createHost({ server, session, runtime, settings, early, services, bindBack });
  // Both wait for the first screen, so that they do not slow the launch down.
  watchSplash(host, LAUNCH_WINDOW_ID, () => whenIdle(() => chosen.afterLaunch()), chosen.splash);
  app.provide(HOST_KEY, host);
  app.mount('#app');
  host.openRoot(ERROR_PAGE, LAUNCH_WINDOW_ID);
  // Before any screen can show a button's loading state: that takes a tap.
  whenIdle(() => void settleVantLoading().catch(() => undefined));
}

boot().catch((e: unknown) => {
  console.error(e);
  closeSplash();
  platform?.splash?.hide();
});
