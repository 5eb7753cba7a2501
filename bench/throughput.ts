// The back end's list page under autocannon next to bare node:http sending the very same
// answer (status, headers, body), each server in its own process on a core of its own and
// the load client on the other cores; runs alternate and each ratio is taken within a run.
import autocannon from 'autocannon';
import { heading, median, repeat, row } from './figures.ts';
import {
  allowedCores,
  pinSelf,
  startBackEnd,
  startBare,
  startBareFastify,
  type Running,
} from './processes.ts';

const LIST_PATH = '/POSManager/Wdxx/getLbList.action';
/**
 * Both `load` and `answerOf` send this body, so the answer copied to the bare servers belongs to
 * the very request that is measured.
 */
const LIST_FORM = 'price=&qgts=&lx=&start=0&end=10&1=1';
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const CONNECTIONS = 32;
const SECONDS = 4;
const RUNS = 5;
/** One request in flight per connection, as a browser sends them, on every side. */
const PIPELINING = 1;
/** Headers that move with the clock or the connection; the rest must match byte for byte. */
const MOVING = new Set(['date', 'connection', 'keep-alive', 'content-length']);

interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** CPU seconds the load client spent per second of the run. */
  clientCpu: number;
}

interface Target {
  url: string;
  headers: Record<string, string>;
}

/**
 * Loads one server for SECONDS and takes the CPU time of this process over the same span. The
 * count covers the whole process, autocannon's worker threads included, so nothing else should run
 * here meanwhile. A single thread needs no workers.
 */
async function load(t: Target, threads: number, pipelining = PIPELINING): Promise<Load> {
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const r = await autocannon({
    url: t.url + LIST_PATH,
    method: 'POST',
    headers: { ...FORM, ...t.headers },
    body: LIST_FORM,
    connections: CONNECTIONS,
    pipelining,
    duration: SECONDS,
    workers: threads > 1 ? threads : undefined,
  });
  // Given the earlier reading, cpuUsage returns the difference in microseconds, so the elapsed
  // milliseconds are scaled to match. A run of 4 s that used 6 s of CPU over several threads gives
  // 1.5, so the figure may exceed 1.
  const cpu = process.cpuUsage(cpu0);
  const elapsed = (performance.now() - t0) * 1000;
  // Failed requests are only warned about: the run still returns its figures, and they enter the
  // medians.
  if (r.errors + r.non2xx + r.timeouts > 0) {
    console.warn(
      `  (${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs at ${t.url})`,
    );
  }
  const clientCpu = (cpu.user + cpu.system) / elapsed;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, clientCpu };
}

async function answerOf(t: Target) {
  const res = await fetch(t.url + LIST_PATH, {
    method: 'POST',
    headers: { ...FORM, ...t.headers },
    body: LIST_FORM,
  });
  // Iterating fetch headers gives lower-case names in sorted order. That is why MOVING is written
  // in lower case, and why two answers can be compared as JSON whatever order their servers sent
  // the headers in.
  const headers = Object.fromEntries([...res.headers].filter(([k]) => !MOVING.has(k)));
  return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) };
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/POSManager/login/toLogin.action`, {
    method: 'POST',
    headers: FORM,
    body: 'userName=demo&userPsd=demo123',
  });
  const { token } = (await res.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error('the bench could not sign in');
  return token;
}

/** The first allowed core for the servers, the others for the load client. */
function splitCores(): { server?: number[]; client?: number[] } {
  // With cores 0 to 3 allowed, the servers share core 0 and this process moves to 1, 2 and 3. With
  // fewer than two cores, or an unknown set, nothing is pinned.
  const cores = allowedCores();
  if (!cores || cores.length < 2) return {};
  const client = cores.slice(1);
  // If this process can't be moved, the servers get no core either, so the two sides are pinned
  // together or not at all.
  return pinSelf(client) ? { server: cores.slice(0, 1), client } : {};
}

/**
 * Divides within each run first and takes the median of the quotients, so a slow spell that hits a
 * whole run mostly cancels out. Runs of 50/100, 60/100 and 90/150 give 0.5, 0.6 and 0.6, hence
 * 0.6. A server missing from a run gives NaN.
 */
const ratioOf = (runs: Record<string, Load>[], a: string, b: string) =>
  median(runs.map((r) => (r[a]?.rps ?? NaN) / (r[b]?.rps ?? NaN)));
const rpsText = (n: number) => `${n.toFixed(0)} rps`;

export async function throughput(): Promise<void> {
  // Has to be read before `splitCores` narrows this process to the client's cores, as the
  // `finally` block restores this set.
  const before = allowedCores();
  const { server, client } = splitCores();
  // The client's threads: one per core it has but one, at least one.
  const threads = Math.max(1, (client?.length ?? 2) - 1);
  const started: Running[] = [];
  try {
    const app = await startBackEnd({ scryptN: 1024, cores: server });
    started.push(app);
    const appTarget = {
      url: app.url,
      headers: { authorization: `Bearer ${await signIn(app.url)}` },
    };
    // The app must answer before the bare servers start, since they are given its body and, for
    // `bare`, its headers.
    const answer = await answerOf(appTarget);
    if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
    const bare = await startBare(answer.body, { headers: answer.headers, cores: server });
    const plain = await startBare(answer.body, { cores: server });
    const fastify = await startBareFastify(answer.body, server);
    started.push(bare, plain, fastify);
    const targets: Record<string, Target> = {
      app: appTarget,
      bare: { url: bare.url, headers: appTarget.headers },
      plain: { url: plain.url, headers: appTarget.headers },
      fastify: { url: fastify.url, headers: appTarget.headers },
    };
    // A mismatch doesn't stop the bench; it shows as NO in the check row, and the ratios to bare
    // then compare unlike answers.
    const bareAnswer = await answerOf(targets.bare ?? appTarget);
    const same =
      bareAnswer.body.equals(answer.body) &&
      JSON.stringify(bareAnswer.headers) === JSON.stringify(answer.headers);
    // A full load on each server whose result is dropped, so that start-up and JIT compilation
    // weigh less on the measured runs.
    for (const t of Object.values(targets)) await load(t, threads);
    // Each run takes the servers in another order, so none always follows the same one.
    const names = Object.keys(targets);
    const runs = await repeat(RUNS, async (i) => {
      const run: Record<string, Load> = {};
      for (let k = 0; k < names.length; k++) {
        // Rotates the starting server: with `i` at 1 the order is bare, plain, fastify, app. The
        // modulo keeps the index within the list.
        const name = names[(i + k) % names.length] ?? 'app';
        run[name] = await load(targets[name] ?? appTarget, threads);
      }
      return run;
    });
    // Median of one figure of one server over the runs. Each figure gets its own median, so a p50
    // and a p99 printed together may come from different runs.
    const of = (name: string, f: (l: Load) => number) =>
      median(runs.map((r) => (r[name] ? f(r[name]) : NaN)));
    // Measured once each after the alternating runs, so the ratio printed for them rests on two
    // single loads and is noisier than the medians.
    const pipelined = {
      app: await load(appTarget, threads, 10),
      bare: await load(targets.bare ?? appTarget, threads, 10),
    };
    // Same server and connections with one more client thread: a clearly higher rate than before
    // would mean that the client, not the server, had set the limit.
    const moreThreads = await load(targets.bare ?? appTarget, threads + 1);

    const where = server
      ? `server on core ${server.join(',')}, load client on ${client?.join(',')}`
      : 'server and load client unpinned';
    heading(
      `Back end: a page of the pack list, autocannon, ${CONNECTIONS} connections, ` +
        `pipelining ${PIPELINING}, ${threads} client thread(s); ${where}`,
    );
    // Spread into the rows below, each adding its own ratio. That ratio comes from `ratioOf`, so
    // it can differ slightly from the quotient of the two medians printed beside it.
    const bareRef = { name: 'bare node:http', value: rpsText(of('bare', (l) => l.rps)) };
    row(
      `list page throughput (median of ${RUNS})`,
      rpsText(of('app', (l) => l.rps)),
      '>= 0.5x bare',
      {
        ...bareRef,
        ratio: ratioOf(runs, 'app', 'bare'),
      },
    );
    const ratios = runs.map((r) => (r.app?.rps ?? NaN) / (r.bare?.rps ?? NaN));
    row(
      '  ratio to bare within a run, lowest / highest',
      `${Math.min(...ratios).toFixed(2)}x / ${Math.max(...ratios).toFixed(2)}x`,
      '(reported)',
    );
    row('  bare sends the same status, headers and body', same ? 'yes' : 'NO', '(check)');
    row('  bare, with a content type alone', rpsText(of('plain', (l) => l.rps)), '(reference)', {
      ...bareRef,
      ratio: ratioOf(runs, 'plain', 'bare'),
    });
    row(
      '  bare Fastify (form parser, response schema)',
      rpsText(of('fastify', (l) => l.rps)),
      '(reference)',
      {
        ...bareRef,
        ratio: ratioOf(runs, 'fastify', 'bare'),
      },
    );
    const p50 = of('app', (l) => l.p50);
    // The bare p50 counts as at least 1 ms in the ratio, since a fast server can report 0: an app
    // p50 of 2 ms beside a bare 0 ms gives 2, not infinity.
    row('list page latency p50 / p99', `${p50} / ${of('app', (l) => l.p99)} ms`, 'p50 <= 2 ms', {
      name: 'bare p50',
      value: `${of('bare', (l) => l.p50)} ms`,
      ratio:
        p50 /
        Math.max(
          1,
          of('bare', (l) => l.p50),
        ),
    });
    row(
      '  with 10 requests pipelined on each connection',
      rpsText(pipelined.app.rps),
      '(reported)',
      {
        name: 'bare',
        value: rpsText(pipelined.bare.rps),
        ratio: pipelined.app.rps / pipelined.bare.rps,
      },
    );
    const bareLoad = runs.map((r) => r.bare).filter((l): l is Load => l !== undefined);
    // CPU seconds per second summed over the client's threads, so full use is about `threads`, not
    // 1. The floor of 0.01 below keeps a reading of zero from dividing by zero.
    const busy = median(bareLoad.map((l) => l.clientCpu));
    // Were its threads busy all the time, the client would send this much.
    const ceiling = (of('bare', (l) => l.rps) * threads) / Math.max(busy, 0.01);
    // With 2 threads, 1.6 CPU seconds per second and bare at 20000 rps, this prints 80% of 2, a
    // ceiling of 25000 rps and a ratio of 1.25. A ratio close to 1 means the client itself holds
    // bare back.
    row(
      "load client at bare's rate: busy, and its ceiling",
      `${((100 * busy) / threads).toFixed(0)}% of ${threads}`,
      'ceiling > bare',
      { name: 'ceiling ~', value: rpsText(ceiling), ratio: ceiling / of('bare', (l) => l.rps) },
    );
    row(
      `load client check: bare with ${threads + 1} client threads`,
      rpsText(moreThreads.rps),
      '~ 1x',
      {
        name: `${threads}`,
        value: bareRef.value,
        ratio: moreThreads.rps / of('bare', (l) => l.rps),
      },
    );
  } finally {
    // Servers stop one at a time, the last started first. This runs after a failure too, and
    // `reverse` changes the array in place, which is harmless as this is its last use.
    for (const s of started.reverse()) await s.stop();
    // Gives the process its cores back, so whatever runs in it afterwards isn't confined to the
    // client's share.
    if (before) pinSelf(before);
  }
}
