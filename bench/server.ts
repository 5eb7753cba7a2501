// Back-end figures: a page of the pack list under autocannon next to bare node:http serving
// the same JSON (each in its own process), a check that the load client is not the limit,
// and sign-ins with the production password cost, with a static file asked meanwhile.
import autocannon from 'autocannon';
import { heading, median, ms, repeat, row } from './figures.ts';
import { startBackEnd, startBare, startBareFastify, type Running } from './processes.ts';

const LIST_PATH = '/POSManager/Wdxx/getLbList.action';
const LIST_FORM = 'price=&qgts=&lx=&start=0&end=10&1=1';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const CONNECTIONS = 32;
const SECONDS = 4;
// The machine is shared: runs alternate between the servers and each ratio is taken within a run.
const RUNS = 5;
const BURST = 16;

async function post(url: string, form: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { method: 'POST', headers: { ...FORM, ...headers }, body: form });
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

async function signIn(
  url: string,
  who = 'userName=demo&userPsd=demo123',
): Promise<{ ms: number; token?: string; status: number }> {
  const t0 = performance.now();
  const res = await post(`${url}/POSManager/login/toLogin.action`, who);
  const t = performance.now() - t0;
  let token: unknown;
  try {
    token = (JSON.parse(res.body.toString()) as { token?: unknown }).token;
  } catch {
    token = undefined;
  }
  return { ms: t, status: res.status, token: typeof token === 'string' ? token : undefined };
}

async function load(url: string, headers: Record<string, string>, workers = 1) {
  const r = await autocannon({
    url: url + LIST_PATH,
    method: 'POST',
    headers: { ...FORM, ...headers },
    body: LIST_FORM,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: workers > 1 ? workers : undefined,
  });
  if (r.errors + r.non2xx + r.timeouts > 0) {
    console.warn(`  (${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs at ${url})`);
  }
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

async function throughput(): Promise<void> {
  let app: Running | undefined;
  let bare: Running | undefined;
  let fastify: Running | undefined;
  try {
    app = await startBackEnd({ scryptN: 1024 });
    const token = (await signIn(app.url)).token ?? '';
    const headers = { authorization: `Bearer ${token}` };
    const answer = await post(app.url + LIST_PATH, LIST_FORM, headers);
    if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
    bare = await startBare(answer.body);
    fastify = await startBareFastify(answer.body);
    const urls = { app: app.url, bare: bare.url, fastify: fastify.url };
    for (const url of Object.values(urls)) await load(url, headers);
    const runs = await repeat(RUNS, async () => ({
      app: await load(urls.app, headers),
      bare: await load(urls.bare, headers),
      fastify: await load(urls.fastify, headers),
    }));
    const bareTwo = await load(bare.url, headers, 2);
    const rps = median(runs.map((r) => r.app.rps));
    const bareRps = median(runs.map((r) => r.bare.rps));
    const ratios = runs.map((r) => r.app.rps / r.bare.rps);
    heading(`Back end: a page of the pack list, autocannon, ${CONNECTIONS} connections`);
    row(`list page throughput (median of ${RUNS})`, `${rps.toFixed(0)} rps`, '>= 0.5x bare', {
      name: 'bare node:http',
      value: `${bareRps.toFixed(0)} rps`,
      ratio: median(ratios),
    });
    row(
      '  ratio to bare within a run, lowest / highest',
      `${Math.min(...ratios).toFixed(2)}x / ${Math.max(...ratios).toFixed(2)}x`,
      '(reported)',
    );
    const fastifyRps = median(runs.map((r) => r.fastify.rps));
    row(
      '  bare Fastify (form parser, response schema)',
      `${fastifyRps.toFixed(0)} rps`,
      '(reference)',
      {
        name: 'bare node:http',
        value: `${bareRps.toFixed(0)} rps`,
        ratio: median(runs.map((r) => r.fastify.rps / r.bare.rps)),
      },
    );
    const p50 = median(runs.map((r) => r.app.p50));
    row(
      'list page latency p50 / p99',
      `${p50} / ${median(runs.map((r) => r.app.p99))} ms`,
      'p50 <= 2 ms',
      {
        name: 'bare p50',
        value: `${median(runs.map((r) => r.bare.p50))} ms`,
        ratio: p50 / Math.max(1, median(runs.map((r) => r.bare.p50))),
      },
    );
    row(
      'load client check: bare node:http, 2 client threads',
      `${bareTwo.rps.toFixed(0)} rps`,
      '~ 1 thread',
      {
        name: '1 thread',
        value: `${bareRps.toFixed(0)} rps`,
        ratio: bareTwo.rps / bareRps,
      },
    );
  } finally {
    await fastify?.stop();
    await bare?.stop();
    await app?.stop();
  }
}

async function timedGet(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  await res.arrayBuffer();
  return performance.now() - t0;
}

async function signIns(): Promise<void> {
  const app = await startBackEnd();
  try {
    await signIn(app.url);
    const one = await repeat(5, async () => (await signIn(app.url)).ms);
    const idle = await repeat(5, () => timedGet(`${app.url}/`));
    const t0 = performance.now();
    // Sixteen agents of the demo team, so that no one name's throttle is what is measured.
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        signIn(app.url, `userName=member${String(i + 1).padStart(2, '0')}&userPsd=member123`),
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    const during = await repeat(5, () => timedGet(`${app.url}/`));
    const answers = await burst;
    const elapsed = performance.now() - t0;
    const signedIn = answers.filter((a) => a.token !== undefined).length;
    heading('Sign-in with the production password cost (scrypt N=2^17, r=8, p=1)');
    row('one sign-in (median of 5)', ms(median(one)), '(reported)');
    row(
      `${BURST} agents signing in at once: sign-ins per second`,
      `${((signedIn * 1000) / elapsed).toFixed(1)} /s`,
      '(reported)',
    );
    if (signedIn < BURST)
      row('  of those refused or failed', String(BURST - signedIn), '(reported)');
    row('index.html during that burst (median of 5)', ms(median(during)), '(reported)', {
      name: 'idle',
      value: ms(median(idle)),
      ratio: median(during) / Math.max(0.1, median(idle)),
    });
  } finally {
    await app.stop();
  }
}

export async function serverBenches(): Promise<void> {
  await throughput();
  await signIns();
}
