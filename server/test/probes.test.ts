// The probes of a load balancer or an orchestrator: the process is up, the database answers.
import { Kysely, PostgresDialect } from 'kysely';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/open.ts';
import type { Tables } from '../src/db/tables.ts';
import { onPostgres, testDb } from './helpers.ts';

async function probe(db: Db, url: string, dev = false) {
  const app = await buildApp({ db, dev });
  try {
    const res = await app.inject({ method: 'GET', url });
    return { status: res.statusCode, body: res.json<unknown>() };
  } finally {
    await app.close();
  }
}

const OK = { status: 200, body: { status: 'ok' } };

describe('the probes', () => {
  it.each([
    ['/healthz', false],
    ['/readyz', false],
    ['/healthz', true],
    ['/readyz', true],
  ])('answer %s without a sign-in (dev mode %s)', async (url, dev) => {
    const db = await testDb();
    try {
      expect(await probe(db, url, dev)).toEqual(OK);
    } finally {
      await db.destroy();
    }
  });

  it('say the process is up, and not ready, once its database is gone', async () => {
    const db = await testDb();
    await db.destroy();
    expect(await probe(db, '/healthz')).toEqual(OK);
    expect(await probe(db, '/readyz')).toEqual({
      status: 503,
      body: { status: 'database unreachable' },
    });
  });

  // The same on either engine: the probe's own time limit.
  it.skipIf(onPostgres)(
    'say not ready while the database server has not answered yet',
    async () => {
      // A server that takes the connection and never says a word.
      const sockets: Socket[] = [];
      let hungUp = false;
      const silent = createServer((s) => (hungUp ? s.destroy() : sockets.push(s)));
      await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
      const { port } = silent.address() as AddressInfo;
      const pool = new pg.Pool({ connectionString: `postgres://x@127.0.0.1:${port}/x` });
      const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
      const app = await buildApp({ db });
      try {
        const res = await app.inject({ method: 'GET', url: '/readyz' });
        expect(res.statusCode).toBe(503);
        // Told while the connection still waits for its first word.
        expect(sockets.map((s) => s.destroyed)).toEqual([false]);
      } finally {
        // The server hangs up: the pool gives up, and so does the last flush.
        hungUp = true;
        for (const s of sockets) s.destroy();
        await app.close().catch(() => undefined);
        silent.close();
        await pool.end().catch(() => undefined);
      }
    },
  );
});
