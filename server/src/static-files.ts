// The built client and the server's pictures, read into memory at start and served from
// there: no file system call per request, so nothing waits behind password hashing in
// libuv's small thread pool. Brotli and gzip copies made at build time are sent to the
// clients that take them; hashed files are cached for a year, the rest revalidated.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const YEAR_S = 365 * 24 * 3600;
// Vite names built assets by their content: `assets/Login-D_aSqTt2.js`.
const HASHED = /^assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export interface StaticFile {
  type: string;
  etag: string;
  cacheControl: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function variant(all: ReadonlySet<string>, file: string, suffix: string): Buffer | undefined {
  return all.has(file + suffix) ? readFileSync(file + suffix) : undefined;
}

/** Every file under `root` by its path relative to it, with its precompressed copies. */
export function loadStaticFiles(root: string): Map<string, StaticFile> {
  const paths = walk(root);
  const all = new Set(paths);
  const files = new Map<string, StaticFile>();
  for (const file of paths) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    const name = relative(root, file).split(sep).join('/');
    const identity = readFileSync(file);
    const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
    files.set(name, {
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${hash}"`,
      cacheControl: HASHED.test(name) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache',
      identity,
      br: variant(all, file, '.br'),
      gzip: variant(all, file, '.gz'),
    });
  }
  return files;
}

/** Whether an Accept-Encoding header takes `coding` (present, and not at q=0). */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== coding) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function pathOf(wildcard: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(wildcard);
  } catch {
    return undefined;
  }
  return name === '' || name.endsWith('/') ? `${name}index.html` : name;
}

function send(req: FastifyRequest, reply: FastifyReply, file: StaticFile) {
  reply
    .header('content-type', file.type)
    .header('cache-control', file.cacheControl)
    .header('etag', file.etag);
  if (file.br || file.gzip) reply.header('vary', 'Accept-Encoding');
  if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const wants = req.headers['accept-encoding'];
  if (file.br && accepts(wants, 'br')) {
    return reply.header('content-encoding', 'br').send(file.br);
  }
  if (file.gzip && accepts(wants, 'gzip')) {
    return reply.header('content-encoding', 'gzip').send(file.gzip);
  }
  return reply.send(file.identity);
}

/** Serves the files under `root` at `prefix` (ending in "/"), from memory. */
export function serveStatic(app: FastifyInstance, root: string, prefix: string): void {
  const files = loadStaticFiles(root);
  app.get<{ Params: { '*': string } }>(`${prefix}*`, (req, reply) => {
    const name = pathOf(req.params['*']);
    const file = name === undefined ? undefined : files.get(name);
    if (!file) return reply.callNotFound();
    return send(req, reply, file);
  });
}
