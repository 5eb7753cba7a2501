// A screen host over nothing: no back end, no idle time or frames unless given.
import type { ServerClient } from '../../src/core/server';
import type { SessionStore } from '../../src/core/session';
import { createHost, type HostDeps } from '../../src/platform/host/host';
import type { Runtime } from '../../src/platform/runtime';

export function testHost(deps: Partial<HostDeps>) {
  const noop = () => undefined;
  return createHost({
    server: {} as ServerClient,
    session: {} as SessionStore,
    runtime: { userAgent: '', os: 'android', version: '1', quit: noop, restart: noop } as Runtime,
    settings: { port: '', publicBase: '', restrictedAccountId: '', newsHiddenAccountId: '' },
    links: {},
    whenIdle: noop,
    afterFrame: noop,
    ...deps,
  });
}
