// Size figures of the built client: its JS and CSS as a whole, and apart from them the
// scanner's wasm (loaded by the scan screen only) and a service worker's precache.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { COMPILE_ALL } from '../build/compile-hints.ts';
import { isNativeChunkFile } from '../build/native-chunk.ts';
import { heading, kb, row } from './figures.ts';

const LARGEST = 6;
const WORKERS = ['sw.js', 'service-worker.js'];
/** The worker's own scripts: the worker and the Workbox runtime it imports. */
const isWorkerScript = (name: string) =>
  WORKERS.includes(name) || /^workbox-[\w-]+\.js$/.test(name);

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Whether the page's entry script asks to be compiled whole as it streams in. */
function entryHinted(dist: string): boolean {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  return src !== undefined && readFileSync(join(dist, src), 'utf8').startsWith(COMPILE_ALL);
}

/** The files a generated service worker lists for its precache (`{url:"…",revision:…}`). */
function precached(dist: string, worker: string): string[] {
  const code = readFileSync(join(dist, worker), 'utf8');
  const urls = [...code.matchAll(/url:\s*["']([^"']+)["']/g)].map((m) => m[1] ?? '');
  return [...new Set(urls)].map((u) => join(dist, u)).filter((f) => existsSync(f));
}

export function sizeBenches(dist: string): void {
  const files = walk(dist).map((f) => ({ f, name: relative(dist, f) }));
  const weigh = (re: RegExp) =>
    files.filter((x) => re.test(x.name)).map((x) => ({ name: x.name, path: x.f, gzip: gzip(x.f) }));
  const code = weigh(/\.(js|css)$/).filter((x) => !isWorkerScript(x.name));
  const wasm = weigh(/\.wasm$/);
  const sum = (xs: { gzip: number }[]) => xs.reduce((s, x) => s + x.gzip, 0);
  heading('Size');
  row('whole client, all JS and CSS chunks (gzip)', kb(sum(code)), '<= 320 KB');
  row('  of which JS', kb(sum(code.filter((x) => x.name.endsWith('.js')))), '(reported)');
  row('  of which CSS', kb(sum(code.filter((x) => x.name.endsWith('.css')))), '(reported)');
  const shell = code.filter((x) => isNativeChunkFile(x.name));
  row(`  of which the native shell's ${shell.length} files`, kb(sum(shell)), '(not on the web)');
  // What splitting costs: each file compresses on its own, without what the others share.
  const whole = gzipSync(Buffer.concat(code.map((x) => readFileSync(x.path))), { level: 9 }).length;
  row('  files, JS and CSS', String(code.length), '(reported)');
  row('  of them under 1 KB gzip', String(code.filter((x) => x.gzip < 1024).length), '(reported)');
  row('  all of them as one gzip stream', kb(whole), '(reported)', {
    name: 'file by file',
    value: kb(sum(code)),
    ratio: whole / sum(code),
  });
  for (const x of [...code].sort((a, b) => b.gzip - a.gzip).slice(0, LARGEST)) {
    row(`  ${x.name.replace(/^assets\//, '')}`, kb(x.gzip), '(reported)');
  }
  row('  entry chunk opens with the compile hint', entryHinted(dist) ? 'yes' : 'no', '(check)');
  row('scanner wasm, loaded by the scan screen only (gzip)', kb(sum(wasm)), '(reported)');
  const worker = WORKERS.find((w) => existsSync(join(dist, w)));
  if (worker) {
    const listed = precached(dist, worker).map((f) => ({ gzip: gzip(f) }));
    const scripts = sum(weigh(/\.js$/).filter((x) => isWorkerScript(x.name)));
    row(`service worker precache, ${listed.length} files (gzip)`, kb(sum(listed)), '(reported)');
    row('  and the worker with its Workbox runtime (gzip)', kb(scripts), '(reported)');
  } else {
    row('service worker precache', 'none', '(no worker)');
  }
}
