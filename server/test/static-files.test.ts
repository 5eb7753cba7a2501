/*
 * Serves a small temporary build directory through a real Fastify app and checks what a browser
 * would get: the encoding chosen, cache headers, 304 answers and refused paths. One app and one
 * directory are made before the tests and removed after them, and the tests only read, so their
 * order does not matter. A last group calls the Accept-Encoding check directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scrypt } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { accepts, serveStatic } from '../src/static-files.ts';

const SCRIPT = 'console.log("varkel");'.repeat(50);
const PAGE = '<!doctype html><title>Varkel</title>';
let dir = '';
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varkel-static-'));
  mkdirSync(join(dir, 'assets'));
  const js = join(dir, 'assets', 'Login-D_aSqTt2.js');
  writeFileSync(js, SCRIPT);
  // The compressed forms lie beside the script under its name plus .br or .gz. All files are
  // written before serveStatic gets the directory, so they are there whenever it reads them.
  writeFileSync(`${js}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${js}.gz`, gzipSync(SCRIPT));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), 'self;');
  app = Fastify();
  serveStatic(app, dir, '/');
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('built files', () => {
  // br wins over gzip when both are allowed, and q=0 rules a coding out even though it is named.
  // An undefined encoding means that the header is absent and the bytes are sent as they are.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" are sent as %s', async (header, encoding) => {
    const res = await get('/assets/Login-D_aSqTt2.js', { 'accept-encoding': header });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answer too, so that a shared cache keeps the forms apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The raw bytes are needed here: reading compressed data as text would spoil it before it
    // could be unpacked.
    const body = res.rawPayload;
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(plain.toString()).toBe(SCRIPT);
  });

  // The script has a hash in its name, so it may be kept for a year, 31,536,000 seconds. The fixed
  // names must be asked for again each time, or a new build would not be noticed.
  it.each([
    ['/assets/Login-D_aSqTt2.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a repeat with its tag by 304 and no body', async () => {
    const first = await get('/');
    expect(first.body).toBe(PAGE);
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // An absent file, climbing out of the directory in plain and in percent-encoded form, and a
  // directory itself all look the same from outside.
  it.each(['/missing.js', '/../package.json', '/%2e%2e/package.json', '/assets'])(
    'answers %s with 404',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('are served while password hashes keep the thread pool busy', async () => {
    let hashed = 0;
    // Node's thread pool has four threads by default, so eight hashes fill it and leave others
    // queued. One hash needs 128 × 32768 × 8 bytes, which is 32 MiB; maxmem is set to 64 MiB to
    // leave room.
    const hashes = Array.from(
      { length: 8 },
      () =>
        new Promise<void>((resolve, reject) =>
          scrypt('pw', 'salt', 32, { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err) =>
            err ? reject(err) : (hashed++, resolve()),
          ),
        ),
    );
    const res = await get('/');
    // Noted before waiting for the hashes, since afterwards the count would be eight. Awaiting
    // them keeps their work from running on into later tests.
    const hashedWhenServed = hashed;
    await Promise.all(hashes);
    expect(res.statusCode).toBe(200);
    // Read from the disk, the file would have waited for a free thread of the pool.
    expect(hashedWhenServed).toBe(0);
  });
});

describe('Accept-Encoding', () => {
  // Names match without regard to case, a weight of 0 or 0.0 means refused, and a missing header
  // accepts no coding.
  it.each([
    ['gzip, br', 'br', true],
    ['BR', 'br', true],
    ['br;q=0', 'br', false],
    ['br;q=0.0', 'br', false],
    ['gzip', 'br', false],
    [undefined, 'gzip', false],
  ])('"%s" takes %s: %s', (header, coding, taken) => {
    expect(accepts(header, coding)).toBe(taken);
  });
});
