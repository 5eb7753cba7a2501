// What one client may hold of the server's connections: time-outs for slow headers, slow
// bodies and idle connections, and a cap of open connections per client network, so that a
// flood of slow or idle connections from one network leaves everyone else served.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';
import { addressGroup } from './services/address-group.ts';

export interface ConnectionSettings {
  /** The request line and headers must have come within this. */
  headersMs: number;
  /** A body of up to `smallBody` bytes must have come within this after its headers. */
  smallBodyMs: number;
  smallBody: number;
  /** A larger body (the avatar's) within this. */
  largeBodyMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** How long a connection may wait for its next request. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time (Node's own check). */
  checkEveryMs: number;
  /** Open connections one network may hold. */
  perNetwork: number;
  /** Addresses the cap leaves alone. */
  exempt: (address: string) => boolean;
}

/** This machine: its own tools, or a proxy in front that keeps its own caps. */
export function isLoopback(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || (isIPv4(v4) && v4.startsWith('127.'));
}

export const CONNECTION_SETTINGS: ConnectionSettings = {
  headersMs: 5_000,
  // The contract's bodies are a few hundred bytes; only the avatar's are larger.
  smallBodyMs: 5_000,
  smallBody: 8 * 1024,
  // The avatar's up to 160 KiB over a slow mobile link.
  largeBodyMs: 30_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  perNetwork: 128,
  exempt: isLoopback,
};

/** The proxies in front, which carry many agents' requests, are left out of the cap too. */
export function exemptWith(proxies: readonly string[] | undefined): (address: string) => boolean {
  if (!proxies || proxies.length === 0) return isLoopback;
  const list = new BlockList();
  for (const p of proxies) {
    const [address = '', bits] = p.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    if (isLoopback(address)) return true;
    const v4 = address.replace(/^::ffff:/i, '');
    return isIPv4(v4) ? list.check(v4, 'ipv4') : list.check(address, 'ipv6');
  };
}

/** Open connections per network, within the cap. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly settings: Pick<ConnectionSettings, 'perNetwork' | 'exempt'>) {}

  /** Whether a new connection from the address may stay; when so, it is counted until `left`. */
  admit(address: string): boolean {
    if (this.settings.exempt(address)) return true;
    const network = addressGroup(address);
    const now = this.open.get(network) ?? 0;
    if (now >= this.settings.perNetwork) return false;
    this.open.set(network, now + 1);
    return true;
  }

  /** A connection that `admit` let in has closed. */
  left(address: string): void {
    if (this.settings.exempt(address)) return;
    const network = addressGroup(address);
    const now = (this.open.get(network) ?? 0) - 1;
    if (now > 0) this.open.set(network, now);
    else this.open.delete(network);
  }

  /** Open connections of the address's network: for the tests. */
  of(address: string): number {
    return this.open.get(addressGroup(address)) ?? 0;
  }
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Closes the request's connection when its body has not all come in time. */
function timeBody(settings: ConnectionSettings, req: IncomingMessage, res: ServerResponse): void {
  const length = Number(req.headers['content-length'] ?? 0);
  const ms = length > settings.smallBody ? settings.largeBodyMs : settings.smallBodyMs;
  const timer = setTimeout(() => {
    if (req.complete) return;
    // Also after an early answer (a refusal that did not wait for the body): the rest of the
    // body is still being read.
    const socket = req.socket;
    if (res.headersSent) socket.destroy();
    else socket.end(TIMED_OUT, () => socket.destroy());
  }, ms);
  timer.unref();
  const done = () => clearTimeout(timer);
  req.once('end', done);
  res.once('finish', () => req.complete && done());
}

/** Puts the time-outs and the cap on the server; Fastify's options for them are replaced. */
export function guardConnections(
  server: Server,
  settings: ConnectionSettings = CONNECTION_SETTINGS,
): ConnectionCounter {
  server.headersTimeout = settings.headersMs;
  // Node's own ceiling for a whole request; the body's own time is set per request below.
  server.requestTimeout = settings.headersMs + settings.largeBodyMs;
  server.keepAliveTimeout = settings.keepAliveMs;
  server.setTimeout(settings.idleMs);
  const counter = new ConnectionCounter(settings);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (!counter.admit(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counter.left(address));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => timeBody(settings, req, res));
  return counter;
}
