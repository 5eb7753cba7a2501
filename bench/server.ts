// Back-end figures: latency of one page of the pack list, and throughput against bare node:http.
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { startServer } from '../e2e/support/server.ts';
import { row } from './figures.ts';

const LIST_PATH = '/POSManager/Wdxx/getLbList.action';
const LIST_FORM = 'price=&qgts=&lx=&start=0&end=10&1=1';
const WARM_UP = 200;
const SAMPLES = 2000;
const CLIENTS = 32;
const LOAD_MS = 3000;
const TIMEOUT_MS = 5000;

interface Answer {
  status: number;
  type: string;
  body: Buffer;
}

function post(
  url: string,
  path: string,
  form: string,
  headers: Record<string, string>,
  agent?: Agent,
) {
  const u = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? 'application/json'),
            body: Buffer.concat(parts),
          }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(TIMEOUT_MS, () => req.destroy(new Error(`no answer from ${path}`)));
    req.on('error', reject);
    req.end(form);
  });
}

async function signIn(url: string): Promise<string> {
  const res = await post(
    url,
    '/POSManager/login/toLogin.action',
    'userName=demo&userPsd=demo123',
    {},
  );
  const body = JSON.parse(res.body.toString()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sign-in failed: ${res.body.toString()}`);
  return body.token;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;

/** Sequential requests over one kept-alive connection; milliseconds, sorted. */
async function latencies(url: string, headers: Record<string, string>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const t0 = process.hrtime.bigint();
      const res = await post(url, LIST_PATH, LIST_FORM, headers, agent);
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      if (res.status !== 200) throw new Error(`list answered ${res.status}`);
      if (i >= WARM_UP) times.push(ms);
    }
    return times.sort((a, b) => a - b);
  } finally {
    agent.destroy();
  }
}

// The load runs on its own thread, so a server in this process keeps the main thread to itself.
const LOAD = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const u = new URL(w.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: w.clients });
let done = 0, failed = 0;
const start = Date.now(), end = start + w.ms;
const one = () => new Promise((resolve) => {
  const req = http.request({ host: u.hostname, port: u.port, path: w.path, method: 'POST', agent,
    headers: w.headers }, (res) => {
    res.resume();
    res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve(); });
  });
  req.setTimeout(w.timeout, () => req.destroy(new Error('timeout')));
  req.on('error', () => { failed++; resolve(); });
  req.end(w.form);
});
const client = async () => { while (Date.now() < end) await one(); };
Promise.all(Array.from({ length: w.clients }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, ms: Date.now() - start });
});
`;

interface Load {
  done: number;
  failed: number;
  ms: number;
}

/** Requests per second with CLIENTS kept-alive clients for LOAD_MS. */
function throughput(url: string, headers: Record<string, string>): Promise<number> {
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: {
      url,
      path: LIST_PATH,
      form: LIST_FORM,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      clients: CLIENTS,
      ms: LOAD_MS,
      timeout: TIMEOUT_MS,
    },
  });
  return new Promise<number>((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error('load did not finish')), LOAD_MS + 15_000);
    worker.once('message', (r: Load) => {
      clearTimeout(guard);
      if (r.failed > 0) console.warn(`  (${r.failed} failed requests against ${url})`);
      resolve((r.done * 1000) / r.ms);
    });
    worker.once('error', (err) => {
      clearTimeout(guard);
      reject(err);
    });
  }).finally(() => void worker.terminate());
}

/** A bare node:http server answering every request with the same bytes. */
function bareServer(answer: Answer): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': answer.type, 'content-length': answer.body.length });
      res.end(answer.body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

export async function serverBenches(): Promise<void> {
  const real = await startServer();
  let bare: Server | undefined;
  try {
    const headers = { authorization: `Bearer ${await signIn(real.url)}` };
    const times = await latencies(real.url, headers);
    row(
      `list page p50 / p99, ${SAMPLES} sequential requests`,
      `${percentile(times, 0.5).toFixed(2)} / ${percentile(times, 0.99).toFixed(2)} ms`,
      'p50 <= 2 ms',
    );
    const answer = await post(real.url, LIST_PATH, LIST_FORM, headers);
    const served = await throughput(real.url, headers);
    const started = await bareServer(answer);
    bare = started.server;
    const baseline = await throughput(started.url, headers);
    row(
      `list page throughput, ${CLIENTS} keep-alive clients`,
      `${served.toFixed(0)} rps`,
      '(reported)',
    );
    row('bare node:http, same JSON and load', `${baseline.toFixed(0)} rps`, '(reported)');
    row(
      'list page throughput / bare node:http',
      (served / baseline).toFixed(2),
      '>= 0.5 of bare node:http',
    );
  } finally {
    if (bare) {
      bare.closeAllConnections();
      await new Promise((r) => bare?.close(r));
    }
    await real.stop();
  }
}
