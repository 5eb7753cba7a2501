// The back end under autocannon: the pack list next to bare node:http sending its very
// answer, and every read route of the contract next to a bare node:http floor doing the same
// essential work (floor-server.ts), on SQLite and then on a throw-away PostgreSQL. Each server
// runs in its own process on a core of its own, PostgreSQL on cores of its own, the load
// client on the others; runs alternate, each ratio is taken within a run.
import autocannon from 'autocannon';
import { isDeepStrictEqual } from 'node:util';
import { heading, median, repeat, row } from './figures.ts';
import {
  allowedCores,
  pinSelf,
  startBackEnd,
  startBare,
  startBareFastify,
  startFloor,
  startPostgres,
  type Running,
} from './processes.ts';
import { READ_ROUTES, readIds, type Ids, type ReadRoute } from './read-routes.ts';

const LIST_PATH = '/POSManager/Wdxx/getLbList.action';
const LIST_FORM = 'price=&qgts=&lx=&start=0&end=10&1=1';
// Plain answers on every side: the floors do no compression (the team's figures weigh it).
const FORM = {
  'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
  'accept-encoding': 'identity',
};
const CONNECTIONS = 32;
const SECONDS = 4;
const RUNS = 5;
/** Each read route: shorter runs, there are two dozen of them. */
const ROUTE_SECONDS = 2;
const ROUTE_RUNS = 3;
/** One request in flight per connection, as a browser sends them, on every side. */
const PIPELINING = 1;
/** The budgets of every read route (printed, never asserted). */
const RATIO_BUDGET = 0.8;
const P50_BUDGET_MS = 2;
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

interface Ask {
  path: string;
  body?: string;
  method?: 'POST' | 'GET';
}

const LIST: Ask = { path: LIST_PATH, body: LIST_FORM };

async function load(
  t: Target,
  ask: Ask,
  threads: number,
  opts: { pipelining?: number; seconds?: number } = {},
): Promise<Load> {
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const r = await autocannon({
    url: t.url + ask.path,
    method: ask.method ?? 'POST',
    headers: { ...FORM, ...t.headers },
    body: ask.body,
    // autocannon gives each thread connections / threads, rounded down: threads divide it.
    connections: CONNECTIONS,
    pipelining: opts.pipelining ?? PIPELINING,
    duration: opts.seconds ?? SECONDS,
    workers: threads > 1 ? threads : undefined,
  });
  const cpu = process.cpuUsage(cpu0);
  const elapsed = (performance.now() - t0) * 1000;
  if (r.errors + r.non2xx + r.timeouts > 0) {
    console.warn(
      `  (${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs at ${t.url}${ask.path})`,
    );
  }
  const clientCpu = (cpu.user + cpu.system) / elapsed;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, clientCpu };
}

async function answerOf(t: Target, ask: Ask) {
  const res = await fetch(t.url + ask.path, {
    method: ask.method ?? 'POST',
    headers: { ...FORM, ...t.headers },
    body: ask.body,
  });
  const headers = Object.fromEntries([...res.headers].filter(([k]) => !MOVING.has(k)));
  return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) };
}

async function signIn(url: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${url}/POSManager/login/toLogin.action`, {
    method: 'POST',
    headers: FORM,
    body: 'userName=demo&userPsd=demo123',
  });
  const { token, userid } = (await res.json()) as { token?: unknown; userid?: unknown };
  if (typeof token !== 'string' || typeof userid !== 'string') {
    throw new Error('the bench could not sign in');
  }
  return { token, userId: userid };
}

interface Cores {
  server?: number[];
  postgres?: number[];
  client?: number[];
}

/**
 * The first allowed core for the servers, the next two for PostgreSQL (with six or more), the
 * others for the load client, which this process is pinned to.
 */
function splitCores(): Cores {
  const cores = allowedCores();
  if (!cores || cores.length < 2) return {};
  const db = cores.length >= 6 ? 2 : 0;
  const client = cores.slice(1 + db);
  if (!pinSelf(client)) return {};
  return { server: cores.slice(0, 1), postgres: db ? cores.slice(1, 1 + db) : undefined, client };
}

/** The most threads up to `most` that share the connections out evenly. */
export function threadsFor(most: number, connections = CONNECTIONS): number {
  for (let n = Math.max(1, Math.min(most, connections)); n > 1; n--) {
    if (connections % n === 0) return n;
  }
  return 1;
}

/**
 * Divides within each run first and takes the median of the quotients, so a slow spell that hits a
 * whole run mostly cancels out. Runs of 50/100, 60/100 and 90/150 give 0.5, 0.6 and 0.6, hence
 * 0.6. A server missing from a run gives NaN.
 */
const ratioOf = (runs: Record<string, Load>[], a: string, b: string) =>
  median(runs.map((r) => (r[a]?.rps ?? NaN) / (r[b]?.rps ?? NaN)));
const rpsText = (n: number) => `${n.toFixed(0)} rps`;

/** Each run takes the targets in another order, so none always follows the same one. */
async function alternate(
  targets: Record<string, Target>,
  ask: Ask,
  threads: number,
  runs: number,
  seconds?: number,
): Promise<Record<string, Load>[]> {
  const names = Object.keys(targets);
  return repeat(runs, async (i) => {
    const run: Record<string, Load> = {};
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length] ?? '';
      const t = targets[name];
      if (t) run[name] = await load(t, ask, threads, { seconds });
    }
    return run;
  });
}

const of = (runs: Record<string, Load>[], name: string, f: (l: Load) => number) =>
  median(runs.map((r) => (r[name] ? f(r[name]) : NaN)));

async function post(t: Target, path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await answerOf(t, { path, body: new URLSearchParams(fields).toString() });
  return JSON.parse(res.body.toString());
}

function askOf(route: ReadRoute, ids: Ids): Ask {
  if (route.query !== undefined) return { path: `${route.path}?${route.query}`, method: 'GET' };
  return { path: route.path, body: new URLSearchParams(route.form?.(ids) ?? {}).toString() };
}

const short = (path: string) => path.replace('/POSManager/', '');

async function readRoutes(
  engine: string,
  app: Target,
  floor: Target,
  ids: Ids,
  threads: number,
): Promise<void> {
  heading(
    `Read routes on ${engine} against their same-work floor (bare node:http: the form, the ` +
      `session looked up in the database as the back end does, the same SQL on the same ` +
      `database, JSON.stringify); ${CONNECTIONS} connections, ${ROUTE_RUNS} alternating runs ` +
      `of ${ROUTE_SECONDS} s`,
  );
  const budget = `>= ${RATIO_BUDGET}x, p50 <= ${P50_BUDGET_MS} ms`;
  const targets = { app, floor };
  const ratios: number[] = [];
  const p50s: number[] = [];
  let differ = 0;
  for (const route of READ_ROUTES) {
    const ask = askOf(route, ids);
    const [a, f] = [await answerOf(app, ask), await answerOf(floor, ask)];
    // The same records, whatever order the keys come in.
    const same =
      a.status === 200 &&
      f.status === 200 &&
      isDeepStrictEqual(JSON.parse(a.body.toString()), JSON.parse(f.body.toString()));
    if (!same) differ++;
    const runs = await alternate(targets, ask, threads, ROUTE_RUNS, ROUTE_SECONDS);
    const p50 = (name: string) => of(runs, name, (l) => l.p50);
    const rps = (name: string) => of(runs, name, (l) => l.rps);
    const ratio = ratioOf(runs, 'app', 'floor');
    ratios.push(ratio);
    p50s.push(p50('app'));
    row(
      `${short(route.path)}${same ? '' : ' (ANSWERS DIFFER)'}`,
      `${rpsText(rps('app'))}, p50 ${p50('app')} ms`,
      budget,
      { name: 'floor', value: `${rpsText(rps('floor'))}, ${p50('floor')} ms`, ratio },
    );
  }
  const within = READ_ROUTES.filter(
    (_, i) => (ratios[i] ?? 0) >= RATIO_BUDGET && (p50s[i] ?? Infinity) <= P50_BUDGET_MS,
  ).length;
  row(
    `  ${engine}: lowest ratio, highest p50`,
    `${Math.min(...ratios).toFixed(2)}x, ${Math.max(...p50s)} ms`,
    budget,
  );
  row(
    `  ${engine}: routes within both budgets`,
    `${within} of ${READ_ROUTES.length}`,
    `${READ_ROUTES.length} of ${READ_ROUTES.length}`,
  );
  if (differ > 0) row(`  ${engine}: floor answers that differ`, String(differ), '0');
}

/** The back end and its floor on a database, signed in; the ids the routes name. */
async function routesOn(
  engine: string,
  app: Awaited<ReturnType<typeof startBackEnd>>,
  cores: Cores,
  threads: number,
  started: Running[],
): Promise<void> {
  const { token, userId } = await signIn(app.url);
  const appTarget = { url: app.url, headers: { authorization: `Bearer ${token}` } };
  const floor = await startFloor(app.database, cores.server);
  started.push(floor);
  const floorTarget = { url: floor.url, headers: appTarget.headers };
  const ids = await readIds(userId, (path, fields) => post(appTarget, path, fields));
  await readRoutes(engine, appTarget, floorTarget, ids, threads);
}

/** The read routes on a throw-away PostgreSQL seeded with the same demo data. */
async function onPostgres(cores: Cores, threads: number): Promise<void> {
  const cluster = await startPostgres(cores.postgres);
  if (!cluster) {
    console.log(
      "\nPostgreSQL's server programs were not found (apt-get install postgresql): " +
        'the read routes ran on SQLite only',
    );
    return;
  }
  const started: Running[] = [];
  try {
    const app = await startBackEnd({
      scryptN: 1024,
      cores: cores.server,
      databaseUrl: cluster.databaseUrl,
    });
    started.push(app);
    const where = cores.postgres ? ` on core(s) ${cores.postgres.join(',')}` : '';
    console.log(`\n(PostgreSQL: a throw-away cluster${where}, fsync off, the same demo seed)`);
    await routesOn('PostgreSQL', app, cores, threads, started);
  } finally {
    // The servers first: they close their connections before the cluster goes.
    for (const s of started.reverse()) await s.stop();
    await cluster.stop();
  }
}

export async function throughput(): Promise<void> {
  const before = allowedCores();
  const cores = splitCores();
  try {
    await onSqlite(cores);
    await onPostgres(cores, threadsOf(cores));
  } finally {
    if (before) pinSelf(before);
  }
}

/** The client's threads: one per core it has but one, as many as share the connections evenly. */
const threadsOf = (cores: Cores) => threadsFor(Math.max(1, (cores.client?.length ?? 2) - 1));

/** The list page against its bare references, then the read routes, on a SQLite file. */
async function onSqlite(cores: Cores): Promise<void> {
  const { server, client } = cores;
  const threads = threadsOf(cores);
  const started: Running[] = [];
  try {
    const app = await startBackEnd({ scryptN: 1024, cores: server });
    started.push(app);
    const { token } = await signIn(app.url);
    const appTarget = { url: app.url, headers: { authorization: `Bearer ${token}` } };
    const answer = await answerOf(appTarget, LIST);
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
    const bareTarget = targets.bare ?? appTarget;
    const bareAnswer = await answerOf(bareTarget, LIST);
    const same =
      bareAnswer.body.equals(answer.body) &&
      JSON.stringify(bareAnswer.headers) === JSON.stringify(answer.headers);
    for (const t of Object.values(targets)) await load(t, LIST, threads);
    const runs = await alternate(targets, LIST, threads, RUNS);
    const pipelined = {
      app: await load(appTarget, LIST, threads, { pipelining: 10 }),
      bare: await load(bareTarget, LIST, threads, { pipelining: 10 }),
    };
    const fewerThreads = threadsFor(Math.max(1, Math.floor(threads / 2)));
    const halfClient = await load(bareTarget, LIST, fewerThreads);

    const where = server
      ? `server on core ${server.join(',')}, load client on ${client?.join(',')}`
      : 'server and load client unpinned';
    heading(
      `Back end: a page of the pack list, autocannon, ${CONNECTIONS} connections ` +
        `(${threads} client thread(s) x ${CONNECTIONS / threads}), pipelining ${PIPELINING}; ${where}`,
    );
    const bareRef = { name: 'bare node:http', value: rpsText(of(runs, 'bare', (l) => l.rps)) };
    row(
      `list page throughput (median of ${RUNS})`,
      rpsText(of(runs, 'app', (l) => l.rps)),
      '(reported)',
      { ...bareRef, ratio: ratioOf(runs, 'app', 'bare') },
    );
    const ratios = runs.map((r) => (r.app?.rps ?? NaN) / (r.bare?.rps ?? NaN));
    row(
      '  ratio to bare within a run, lowest / highest',
      `${Math.min(...ratios).toFixed(2)}x / ${Math.max(...ratios).toFixed(2)}x`,
      '(reported)',
    );
    row('  bare sends the same status, headers and body', same ? 'yes' : 'NO', '(check)');
    row(
      '  bare, with a content type alone',
      rpsText(of(runs, 'plain', (l) => l.rps)),
      '(reference)',
      {
        ...bareRef,
        ratio: ratioOf(runs, 'plain', 'bare'),
      },
    );
    row(
      '  bare Fastify (form parser, response schema)',
      rpsText(of(runs, 'fastify', (l) => l.rps)),
      '(reference)',
      { ...bareRef, ratio: ratioOf(runs, 'fastify', 'bare') },
    );
    const p50 = of(runs, 'app', (l) => l.p50);
    row(
      'list page latency p50 / p99',
      `${p50} / ${of(runs, 'app', (l) => l.p99)} ms`,
      'p50 <= 2 ms',
      {
        name: 'bare p50',
        value: `${of(runs, 'bare', (l) => l.p50)} ms`,
        ratio:
          p50 /
          Math.max(
            1,
            of(runs, 'bare', (l) => l.p50),
          ),
      },
    );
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
    const busy = median(bareLoad.map((l) => l.clientCpu));
    // Were its threads busy all the time, the client would send this much.
    const ceiling = (of(runs, 'bare', (l) => l.rps) * threads) / Math.max(busy, 0.01);
    row(
      "load client at bare's rate: busy, and its ceiling",
      `${((100 * busy) / threads).toFixed(0)}% of ${threads}`,
      'ceiling > bare',
      {
        name: 'ceiling ~',
        value: rpsText(ceiling),
        ratio: ceiling / of(runs, 'bare', (l) => l.rps),
      },
    );
    row(
      `load client check: bare with ${fewerThreads} client threads`,
      rpsText(halfClient.rps),
      '~ 1x',
      {
        name: `${threads}`,
        value: bareRef.value,
        ratio: halfClient.rps / of(runs, 'bare', (l) => l.rps),
      },
    );

    await routesOn('SQLite', app, cores, threads, started);
  } finally {
    for (const s of started.reverse()) await s.stop();
  }
}
