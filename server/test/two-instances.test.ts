// Two instances of the back end over one PostgreSQL database, as processes on real sockets:
// a session, an agent's money, writes through a crash of one of them, and the sign-in and
// SMS limits all hold across both.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open.ts';
import { putParam } from '../src/repos/lookups.ts';
import { THROTTLE_SETTINGS } from '../src/services/sign-in-throttle.ts';
import { freePort } from '../../e2e/support/server.ts';
import { credit, giveCard, CARD_NO } from './earnings-fixtures.ts';
import { addUser, emptyDatabase, type EmptyDatabase } from './helpers.ts';
import { HOME } from './shop-fixtures.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

interface Instance {
  url: string;
  child: ChildProcess;
  /** SIGTERM, and the exit awaited; nothing when it has ended already. */
  stop(): Promise<void>;
}

/**
 * A child ended by a signal keeps exitCode null and sets signalCode instead, so both are needed to
 * tell that it is gone.
 */
const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/**
 * Asks /readyz about every 50 ms until it answers with a 2xx status, for at most 30 seconds. The
 * log comes in as a function so that an error carries the output gathered up to the moment of the
 * throw.
 */
async function untilReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Looked at before each request, so an instance that dies at start fails at once with its own
    // output instead of using up the 30 seconds.
    if (ended(child)) throw new Error(`the instance stopped at start:\n${log()}`);
    try {
      if ((await fetch(`${url}/readyz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the instance did not get ready:\n${log()}`);
}

// Keys every instance of one deployment shares: a code sent by one is checked by another.
const SHARED_KEYS = {
  SMS_PEPPER: randomBytes(16).toString('hex'),
  PAY_SIGNING_KEY: randomBytes(16).toString('hex'),
};

/** A production instance over the database, on a free loopback port, ready. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  // Keys listed after process.env win over it, so a DATABASE_URL or PORT set in the shell cannot
  // send an instance elsewhere. The script path is relative and depends on cwd being ROOT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...SHARED_KEYS,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      // A production hash cost would make every sign-in here take a good part of a second.
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes have to be read even when nobody wants the text: a child that fills an unread pipe
  // can block on its next write.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // Listened for right after the spawn, because 'exit' fires once. A stop() that began listening
  // only after the child had died would wait for ever; this promise simply stays resolved.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const instance: Instance = {
    url: `http://127.0.0.1:${port}`,
    child,
    // May be called repeatedly: the crash test stops its instance and afterAll does so again, and
    // the second call just awaits the promise already resolved.
    async stop() {
      if (!ended(child)) child.kill('SIGTERM');
      await exited;
    },
  };
  try {
    await untilReady(instance.url, child, () => output);
  } catch (err) {
    // The caller gets no Instance when the start fails, so nobody else could end this child. The
    // original error is thrown on once the process has gone.
    child.kill('SIGKILL');
    await exited;
    throw err;
  }
  return instance;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** POSTs form fields under /POSManager as the phone does; throws when no answer came. */
async function post(
  to: Instance,
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Answer> {
  // Rejects on a refused or broken connection, after 20 seconds, and when the body is not JSON.
  // The crash test counts each of these as a write without an answer.
  const res = await fetch(`${to.url}/POSManager${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(20_000),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

let empty: EmptyDatabase;
let db: Db;
let a: Instance;
let b: Instance;
/**
 * Instances started inside a test. They are listed here so that afterAll ends them even when the
 * test fails halfway.
 */
const extra: Instance[] = [];

// The order matters: the database has to exist before it is opened, and the tax and fee settings
// are stored before either instance starts.
beforeAll(async () => {
  empty = await emptyDatabase();
  const url = empty.settings.databaseUrl;
  if (url === undefined) throw new Error('these tests run in the postgres project only');
  db = await openDatabase(empty.settings);
  // A withdrawal of N yuan costs 6 % tax and a 3 yuan fee.
  await putParam(db, 'sdchildren', '6');
  await putParam(db, 'sxf', '3');
  [a, b] = await Promise.all([startInstance(url), startInstance(url)]);
}, 60_000);

afterAll(async () => {
  // Instances end first, then this file's own connection, then the database is removed, so that
  // nothing still uses it. The optional calls cover a beforeAll that failed before everything was
  // set.
  await Promise.all([a, b, ...extra].map((i) => i?.stop()));
  await db?.destroy();
  await empty?.remove();
});

type Agent = { id: string; loginName: string; password: string; phone: string };

let phones = 0;
/**
 * Gives each agent a phone number of its own, 13700000001 for the first, because the SMS limit is
 * kept per number and a shared one would carry over between tests.
 */
async function newAgent(): Promise<Agent> {
  phones += 1;
  const phone = `137${String(phones).padStart(8, '0')}`;
  return { ...(await addUser(db, { phone })), phone };
}

async function signIn(on: Instance, who: Agent): Promise<string> {
  const { body } = await post(on, '/login/toLogin.action', {
    userName: who.loginName,
    userPsd: who.password,
    jzmm: '0',
  });
  expect(body.login).toBe(true);
  return String(body.token);
}

const profileStatus = async (on: Instance, who: Agent, token: string) =>
  (await post(on, '/Wdxx/getWdxx.action', { userid: who.id }, token)).status;

describe('a session', () => {
  it.each([
    ['A', 'B'],
    ['B', 'A'],
  ])('begun on %s is good on %s, and its sign-out ends it on both', async (from) => {
    // Only the first column of the table is read; the second just fills in the title.
    const [here, there] = from === 'A' ? [a, b] : [b, a];
    const me = await newAgent();
    const token = await signIn(here, me);
    // Both instances accept the token before the sign-out, so one that went on trusting what it
    // had already accepted would show up in the polling below.
    expect(await profileStatus(there, me, token)).toBe(200);
    expect(await profileStatus(here, me, token)).toBe(200);
    const out = await post(here, '/login/toLogout.action', { userid: me.id }, token);
    expect(out.body).toEqual({ flag: true });
    // The other instance must refuse it within a second of the sign-out's answer.
    const deadline = Date.now() + 1000;
    // Polls without a pause and stops at the first status other than 200 or at the deadline. The
    // expectation after it then fails on a session still alive as well as on any other error.
    let status = await profileStatus(there, me, token);
    while (status === 200 && Date.now() < deadline) status = await profileStatus(there, me, token);
    expect(status).toBe(401);
    expect(await profileStatus(here, me, token)).toBe(401);
  });
});

describe('withdrawals sent at once to both instances', () => {
  it('never take out more than has arrived, and each is answered plainly', async () => {
    const me = await newAgent();
    await giveCard(db, me.id);
    const balanceCents = 1_000_000;
    await credit(db, me.id, balanceCents);
    const token = await signIn(a, me);
    const yuan = 150;
    // A hundred requests for 150 yuan ask for 15,000 against a balance of 10,000, so some must be
    // refused. Each has its own requestid, so none can pass as a repeat of another, and the token
    // from A serves for both instances.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post(
          i % 2 === 0 ? a : b,
          '/sc/addTxJl.action',
          {
            txje: String(yuan),
            txsxf: '3',
            sf: '9',
            txzh: CARD_NO,
            sjdz: '138.00',
            khh: '工商银行',
            khhzh: '北京朝阳支行',
            userid: me.id,
            sd: '6',
            requestid: `tx-${i}`,
          },
          token,
        ),
      ),
    );
    // Status and body become one string, so only the two exact answers are counted below. A 200
    // with any other message makes the sum fall short of 100.
    const kinds = answers.map((x) => `${x.status} ${JSON.stringify(x.body)}`);
    const granted = kinds.filter((k) => k === '200 {"pd":true}').length;
    const refused = kinds.filter((k) => k === '200 {"pd":false,"message":"提现金额不足"}').length;
    expect(kinds.filter((k) => !k.startsWith('200 '))).toEqual([]);
    expect(granted + refused).toBe(100);
    const rows = await db
      .selectFrom('withdrawals')
      .select('amount_cents')
      .where('user_id', '=', me.id)
      .execute();
    const bookedCents = rows.reduce((sum, r) => sum + r.amount_cents, 0);
    // Compares the table with the answers: no grant without a booked row, and no row behind a
    // refusal.
    expect(rows).toHaveLength(granted);
    expect(bookedCents).toBeLessThanOrEqual(balanceCents);
    // A refusal came only once the money had run out: what is left is less than one withdrawal.
    expect(balanceCents - bookedCents).toBeLessThan(yuan * 100);
    // 10,000 yuan hold 66 withdrawals of 150, with 100 yuan over.
    expect(granted).toBe(66);
    // The balance falls by the amounts asked for, with tax and fee taken out of them and not added
    // on top: 10,000 − 66 × 150 = 100.00.
    const ktx = await post(b, '/Wdsy/getKtx.action', { userid: me.id }, token);
    expect(ktx.body.ktx).toBe('100.00');
  });
});

describe('one instance killed during a burst of writes over both', () => {
  it('loses no acknowledged write, repeats none, and the other serves on', async () => {
    const url = empty.settings.databaseUrl ?? '';
    // A third instance is the one to die, so that A and B are still there for the tests that
    // follow.
    const victim = await startInstance(url);
    extra.push(victim);
    const me = await newAgent();
    const token = await signIn(b, me);
    const total = 240;
    const killAfter = 30;
    const { shr, shrsjh, pro, city, qu } = HOME;
    // Depends on i alone, so a write sent again later is identical to the first attempt, requestid
    // included. That is what lets the server recognise it.
    const fields = (i: number) => ({
      ...{ shr, shrsjh, pro, city, qu },
      guid: '',
      // Now and then a new default, which takes the flag from every other address.
      flag: i % 10 === 0 ? '1' : '0',
      address: `建国路${i}号`,
      userid: me.id,
      requestid: `dz-${i}`,
    });
    type Outcome = { to: 'victim' | 'b'; afterKill: boolean; answer?: Answer };
    const outcomes: Outcome[] = [];
    let victimAcks = 0;
    let killed = false;
    let next = 0;
    const worker = async () => {
      // All workers draw from one counter. No await lies between reading and raising it, so each
      // index is taken once, and `continue` still moves on to the next.
      for (let i = next++; i < total; i = next++) {
        const to = i % 2 === 0 ? 'victim' : 'b';
        const outcome: Outcome = { to, afterKill: killed };
        // Recorded before the request goes out, so an index whose post throws still has an entry,
        // with answer left undefined. Sorting out the unanswered writes relies on that.
        outcomes[i] = outcome;
        try {
          outcome.answer = await post(
            to === 'b' ? b : victim,
            '/Wdxx/savedz.action',
            fields(i),
            token,
          );
        } catch {
          continue; // no answer: the write may or may not have been stored
        }
        // The count equals killAfter just once, at the victim's 30th acknowledged write. Of its
        // 120 writes, up to 90 are then still in flight or not yet sent.
        if (to === 'victim' && outcome.answer.body.flag === true && ++victimAcks === killAfter) {
          killed = true;
          victim.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    // kill only sends the signal. Waiting for the exit ensures that signalCode is set and that the
    // victim is gone before the table is read.
    await victim.stop();
    expect(victim.child.signalCode).toBe('SIGKILL');

    const fromB = outcomes.filter((o) => o.to === 'b');
    expect(fromB.filter((o) => o.answer?.status !== 200 || o.answer.body.flag !== true)).toEqual(
      [],
    );
    // Shows that B really served after the crash. Without it the test could pass with all of B's
    // writes sent before the kill.
    expect(fromB.filter((o) => o.afterKill).length).toBeGreaterThan(0);
    const unanswered = outcomes.flatMap((o, i) => (o.answer === undefined ? [i] : []));
    // If the crash cost no answers, the retry below would have nothing to send and would prove
    // nothing.
    expect(unanswered.length).toBeGreaterThan(0);
    const acked = new Map<number, string>();
    for (const [i, o] of outcomes.entries()) {
      if (o.answer === undefined) continue;
      expect(o.answer.status).toBe(200);
      expect(o.answer.body.flag).toBe(true);
      acked.set(i, String(o.answer.body.guid));
    }
    const stored = async () =>
      new Set(
        (
          await db
            .selectFrom('addresses')
            .select('id')
            .where('user_id', '=', me.id)
            .where('deleted', '=', 0)
            .execute()
        ).map((r) => r.id),
      );
    // Acknowledged writes must be there before anything is sent again. Rows without an
    // acknowledgement are allowed at this point, since a write may be stored and its answer lost.
    const afterCrash = await stored();
    expect([...acked.values()].filter((guid) => !afterCrash.has(guid))).toEqual([]);

    // The phone sends again what got no answer, to the instance left: each is stored once.
    const retried = await Promise.all(
      unanswered.map((i) => post(b, '/Wdxx/savedz.action', fields(i), token)),
    );
    for (const [k, answer] of retried.entries()) {
      expect(answer.body.flag).toBe(true);
      // Promise.all keeps the order, so retried[k] belongs to unanswered[k]; the −1 only satisfies
      // the type checker.
      acked.set(unanswered[k] ?? -1, String(answer.body.guid));
    }
    const all = await stored();
    expect(all.size).toBe(total);
    // Equal sets of 240 mean that each write has its own guid, and that a retry of a write stored
    // before the crash was answered with the guid of that row.
    expect(new Set(acked.values())).toEqual(all);
    const list = await post(b, '/Wdxx/getShdz.action', { userid: me.id }, token);
    const rows = list.body.list as Array<{ flag: string }>;
    expect(rows).toHaveLength(total);
    // The 24 writes with flag '1' have the indexes 0, 10, … 230, all even, so they went to the
    // victim first and reached B only as retries. However they interleaved, one default must
    // remain.
    expect(rows.filter((r) => r.flag === '1')).toHaveLength(1);
  }, 60_000);
});

describe('the sign-in throttle', () => {
  const { pairFree } = THROTTLE_SETTINGS;
  const wrong = (on: Instance, who: Agent) =>
    post(on, '/login/toLogin.action', { userName: who.loginName, userPsd: 'wrong-pw', jzmm: '0' });
  // Reduces an answer to what the throttle decided: false for a password that was checked and
  // found wrong, 429 for a try turned away. A successful login would show as true and fail the
  // comparisons.
  const seen = (x: Answer) => (x.status === 429 ? 429 : x.body.login);

  // Every wrong password here also counts against the loopback network as a whole, whose own
  // delays begin after 20: the cases below stay well under that together.
  it.each([
    ['alternately to A and B', () => [a, b]],
    ['to A alone', () => [a]],
  ])('refuses wrong passwords sent %s after the same number', async (_how, on) => {
    const me = await newAgent();
    // The table holds functions because a and b are not yet assigned when the cases are collected;
    // they are read only once the test runs.
    const to = on();
    const answers: Answer[] = [];
    // One try at a time, so the position of the first 429 is fixed. With two instances, tries 0,
    // 2, 4 go to A and 1, 3, 5 to B.
    for (let i = 0; i < pairFree + 2; i++) answers.push(await wrong(to[i % to.length] ?? a, me));
    expect(answers.map(seen)).toEqual([...Array<boolean>(pairFree).fill(false), 429, 429]);
    // The answer at index pairFree is the first refusal. A missing retry-after header turns into 0
    // here and fails.
    expect(Number(answers[pairFree]?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  });

  it('checks no more than the free tries of a burst of guesses sent at once to both', async () => {
    const me = await newAgent();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => wrong(i % 2 === 0 ? a : b, me)),
    );
    const checked = answers.filter((x) => seen(x) === false).length;
    expect(answers.filter((x) => seen(x) !== false && seen(x) !== 429)).toEqual([]);
    expect(checked).toBeGreaterThan(0);
    // An upper bound, not an exact count: the guesses run at the same time, and the test leaves
    // open how many of the free tries are checked.
    expect(checked).toBeLessThanOrEqual(pairFree);
  });
});

describe('reset codes by SMS', () => {
  const ask = (on: Instance, who: Agent) => post(on, '/login/sendMsg.action', { phone: who.phone });

  it('go to one number once a minute, asked alternately of A and B', async () => {
    const me = await newAgent();
    const flags: unknown[] = [];
    // Asked strictly in turn, so the first request gets the code, and B must know of the one A has
    // just sent.
    for (const on of [a, b, a, b]) flags.push((await ask(on, me)).body.flag);
    expect(flags).toEqual([true, false, false, false]);
  });

  it('go to one number once when asked of both at once', async () => {
    const me = await newAgent();
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(i % 2 ? b : a, me)));
    // A request that sends no code is still answered with 200; only flag tells the two apart.
    expect(answers.map((x) => x.status)).toEqual(Array<number>(10).fill(200));
    expect(answers.filter((x) => x.body.flag === true)).toHaveLength(1);
  });
});
