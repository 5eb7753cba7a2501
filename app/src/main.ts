// Boot: the session, the shared server client, the screen host, then the launch screen.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import { settings } from './config';
import { openSession } from './core/session';
import { ERROR_PAGE, LAUNCH_WINDOW_ID } from './screens';
import { createHost } from './platform/host/host';
import Host from './platform/host/Host.vue';
import { HOST_KEY } from './platform/host/keys';
import { createRuntime } from './platform/runtime';
import { createServerClient } from './platform/server-client';
import { closeSplash, watchSplash } from './platform/splash';
import { createLocalStore } from './platform/storage';
import { createVault } from './platform/vault';

async function boot(): Promise<void> {
  const session = await openSession(createLocalStore(), await createVault());
  const server = createServerClient({ port: settings.port });
  const app = createApp(Host);
  const runtime = createRuntime(() => app.unmount());
  const host = createHost({ server, session, runtime, settings });
  watchSplash(host, LAUNCH_WINDOW_ID);
  app.provide(HOST_KEY, host);
  app.mount('#app');
  host.openRoot(ERROR_PAGE, LAUNCH_WINDOW_ID);
}

boot().catch((e: unknown) => {
  console.error(e);
  closeSplash();
});
