// Two instances that start together on one empty database seed the demo network once.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { countUsers } from '../src/repos/users.ts';
import { emptyDatabase, type EmptyDatabase } from './helpers.ts';

let dir: string;
let empty: EmptyDatabase;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varkel-seed-once-'));
  empty = await emptyDatabase();
});
afterEach(async () => {
  await empty.remove();
  rmSync(dir, { recursive: true, force: true });
});

// Each waits for the other before it looks, so that both find the database empty.
const PREPARE = `
import { existsSync, writeFileSync } from 'node:fs';
import { openDatabase } from ${JSON.stringify(resolve('server/src/db/open.ts'))};
import { prepareDatabase } from ${JSON.stringify(resolve('server/src/db/prepare.ts'))};
import { setHashCost } from ${JSON.stringify(resolve('server/src/passwords.ts'))};
setHashCost(1024);
const [settings = '', me = '', other = ''] = process.argv.slice(2);
const db = await openDatabase(JSON.parse(settings));
writeFileSync(me, '');
while (!existsSync(other)) await new Promise((r) => setTimeout(r, 5));
const prepared = await prepareDatabase(db, { demo: true, now: Date.UTC(2025, 5, 1), bigTeam: 0 });
await db.destroy();
console.log(JSON.stringify(prepared));
`;

function prepareIn(
  script: string,
  me: string,
  other: string,
): Promise<{ seeded: boolean; agents: number }> {
  const settings = JSON.stringify(empty.settings);
  const child = spawn(process.execPath, ['--import', 'tsx', script, settings, me, other], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`exit ${code}: ${err}`)),
    );
  });
}

it('seeds once when two processes prepare the same empty database at once', async () => {
  const script = join(dir, 'prepare.mts');
  writeFileSync(script, PREPARE);
  const [a, b] = [join(dir, 'a'), join(dir, 'b')];
  const answers = await Promise.all([prepareIn(script, a, b), prepareIn(script, b, a)]);
  expect(answers.map((x) => x.seeded).sort()).toEqual([false, true]);
  const db = await openDatabase(empty.settings);
  const agents = await countUsers(db);
  await db.destroy();
  expect(answers.map((x) => x.agents)).toEqual([agents, agents]);
  expect(agents).toBeGreaterThan(30);
}, 60_000);
