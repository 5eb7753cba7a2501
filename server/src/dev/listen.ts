// Where the back end listens: dev mode keeps to this machine unless HOST says otherwise.
export function listenHost(dev: boolean, env: Record<string, string | undefined>): string {
  const set = env.HOST?.trim();
  if (set) return set;
  return dev ? '127.0.0.1' : '0.0.0.0';
}
