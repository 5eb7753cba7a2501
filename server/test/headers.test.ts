/*
 * Checks the security headers on pages, JSON answers and pictures, and the origin taken from a
 * configured back end address. Each test builds its own app with servedApp, over a temporary
 * client directory, so that '/' answers with a real page. The policies are mostly compared through
 * directives, which splits the header into names and values so that the order of directives does
 * not matter. Whatever servedApp opens is registered for cleanup and released after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { originOf } from '../src/headers.ts';
import { testDb } from './helpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice empties the list while handing over its entries, so a later test does not close the
  // same app again.
  for (const c of cleanups.splice(0)) await c();
});

async function servedApp(apiOrigin?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'varkel-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Varkel</title>');
  const db = await testDb();
  const app = await buildApp({ db, clientDir: dir, apiOrigin });
  // The order counts: the app stops before its database goes, and the directory it serves from is
  // removed last.
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

/**
 * Reads "default-src 'self'; img-src 'self' data:" as two entries, the second with two values. A
 * directive without values maps to an empty list, and the empty piece after a closing semicolon is
 * skipped.
 */
function directives(header: unknown): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

describe('security headers', () => {
  it.each([
    ['/', "'self'"],
    ['/POSManager/login/toLogin.action', "'none'"],
    ['/POSManager/sc/getScList.action', "'none'"],
    ['/no-such-page', "'none'"],
  ])('%s carries a policy (default-src %s), nosniff and a referrer policy', async (url, src) => {
    const app = await servedApp();
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual([src]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Without its own directive, object-src falls back to default-src.
    expect(csp.get('object-src') ?? csp.get('default-src')).toEqual(["'none'"]);
  });

  it('gives JSON answers, refusals among them, a policy that lets nothing load', async () => {
    const app = await servedApp();
    // Sent without a token, so the answer is a refusal; it has to carry the same headers as any
    // other JSON answer.
    const refused = await app.inject({ method: 'POST', url: '/POSManager/sc/getScList.action' });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-type']).toContain('application/json');
    expect(refused.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(refused.headers['strict-transport-security']).toContain('max-age=');
    expect(refused.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('keeps the headers that only steer a page on pages, not on JSON answers', async () => {
    const app = await servedApp();
    const pageOnly = [
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
    ];
    const page = await app.inject({ url: '/' });
    // An unknown path is answered with JSON, not with the page, which makes it the counterpart to
    // '/'.
    const json = await app.inject({ url: '/no-such-page' });
    for (const name of pageOnly) {
      expect(page.headers[name]).toBeDefined();
      expect(json.headers[name]).toBeUndefined();
    }
  });

  it('lets the client reach its own back end, pictures and the scanner, and nothing else', async () => {
    const csp = directives(
      (await (await servedApp()).inject({ url: '/' })).headers['content-security-policy'],
    );
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    // 'wasm-unsafe-eval' allows WebAssembly to be compiled without also allowing eval in scripts.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // This directive would make the browser turn http requests into https ones, which breaks a
    // page served over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('names a back end elsewhere for requests and pictures', async () => {
    const app = await servedApp('https://pos.example.com');
    const csp = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    // The configured origin is added to 'self' and does not replace it.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://pos.example.com']);
    expect(csp.get('img-src')).toContain('https://pos.example.com');
  });

  it("lets the app's web view of another origin load the pictures, and only those", async () => {
    const app = await servedApp();
    const picture = await app.inject({ url: '/images/packs/p1.svg' });
    expect(picture.statusCode).toBe(200);
    // Browsers refuse to embed a picture from another origin when it is marked same-origin, so
    // pictures need the wider value. The page and the JSON answers keep the narrow one.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    for (const url of ['/', '/POSManager/sc/getScList.action']) {
      const res = await app.inject({ url });
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
  });
});

describe('the back end address', () => {
  // An origin keeps scheme, host and port and drops the path, so '/base/' disappears while 8443
  // stays. An empty, absent or unreadable address gives undefined instead of throwing.
  it.each([
    ['https://pos.example.com', 'https://pos.example.com'],
    ['https://pos.example.com:8443/base/', 'https://pos.example.com:8443'],
    ['', undefined],
    [undefined, undefined],
    ['not an address', undefined],
  ])('%s gives the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
