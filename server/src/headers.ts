// Security headers of every answer, in one place: a policy that fits the client and its back end.
import helmet from 'helmet';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The origin of a back-end address (`https://pos.example.com/x` -> `https://pos.example.com`). */
export function originOf(address: string | undefined): string | undefined {
  if (!address?.trim()) return undefined;
  try {
    const { origin } = new URL(address.trim());
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function cspDirectives(apiOrigin?: string): Record<string, string[]> {
  const api = apiOrigin ? [apiOrigin] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    // The barcode reader compiles its own WebAssembly; no script is ever evaluated from text.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // The splash styles sit in the page, and news markup may carry style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Avatars and QR codes are data: pictures, the poster and camera frames blob: ones.
    'img-src': ["'self'", 'data:', 'blob:', ...api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Helmet's headers for this policy, worked out once: they are the same for every answer. */
export function securityHeaders(apiOrigin?: string): Record<string, string> {
  const res = new ServerResponse(new IncomingMessage(new Socket()));
  helmet({
    contentSecurityPolicy: {
      // No helmet defaults: upgrade-insecure-requests would break a phone on plain http over the LAN.
      useDefaults: false,
      directives: cspDirectives(apiOrigin),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })(res.req, res, () => undefined);
  return Object.fromEntries(Object.entries(res.getHeaders()).map(([k, v]) => [k, String(v)]));
}

/**
 * The fixed set on every answer. Running helmet's middleware per request took a tenth of the
 * list page's time, for headers that never change.
 */
export function registerHeaders(app: FastifyInstance, apiOrigin?: string): void {
  const fixed = securityHeaders(apiOrigin);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(fixed);
    done();
  });
}
