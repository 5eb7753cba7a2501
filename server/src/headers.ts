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

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What a JSON answer needs: it is never a document, so the headers that only steer a page
 * (COOP, Origin-Agent-Cluster, DNS prefetch, IE's download and XSS switches, Flash policy
 * files) say nothing there. It keeps nosniff, framing refused twice over, no referrer, HSTS
 * and CORP, and a policy that lets nothing load should one ever be opened as a page.
 */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'cross-origin-resource-policy': 'same-origin',
};

type HeaderSet = ReadonlyArray<readonly [string, string]>;

const PICTURES = '/images/';

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/**
 * Fixed sets, worked out once: helmet's middleware run per request took a tenth of the list
 * page's time for headers that never change. Every answer that is not JSON gets helmet's
 * full set; a header an answer set itself (the sign-up page's own policy) is kept.
 */
export function registerHeaders(app: FastifyInstance, apiOrigin?: string): void {
  const page: HeaderSet = Object.entries(securityHeaders(apiOrigin));
  const json: HeaderSet = Object.entries(JSON_HEADERS);
  app.addHook('onSend', (req, reply, payload, done) => {
    // The server's public pictures show in the native shell too, whose web view is an origin
    // of the app's own (https://localhost, capacitor://localhost).
    if (req.url.startsWith(PICTURES)) {
      void reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    for (const [name, value] of isJson(reply.getHeader('content-type')) ? json : page) {
      if (!reply.hasHeader(name)) void reply.header(name, value);
    }
    done(null, payload);
  });
}
