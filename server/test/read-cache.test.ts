import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { readCache } from '../src/repos/read-cache.ts';
import { addUser, tokenFor } from './helpers.ts';
import { addPack } from './shop-fixtures.ts';

const opened: Db[] = [];
let dir: string | undefined;
afterEach(() => {
  opened.splice(0).forEach((db) => db.close());
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function names(db: Db): string[] {
  return db.prepare('SELECT v FROM t ORDER BY v').pluck().all() as string[];
}

function tableIn(dir: string) {
  const file = join(dir, 'c.db');
  const db = openDb(file);
  opened.push(db);
  db.exec('CREATE TABLE t (v TEXT)');
  db.prepare('INSERT INTO t (v) VALUES (?)').run('a');
  return { db, file };
}

describe('the read cache', () => {
  it('drops what it kept as soon as this connection has written', () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const { db } = tableIn(dir);
    const cache = readCache<string[]>(db);
    let computed = 0;
    const read = () => cache.get('all', () => (computed++, names(db)));

    expect(read()).toEqual(['a']);
    expect(read()).toEqual(['a']);
    expect(computed).toBe(1);
    db.prepare('INSERT INTO t (v) VALUES (?)').run('b');
    expect(read()).toEqual(['a', 'b']);
    db.prepare('DELETE FROM t WHERE v = ?').run('a');
    expect(read()).toEqual(['b']);
    expect(computed).toBe(3);
  });

  it('sees a write of another connection before it serves what it kept', () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const { db, file } = tableIn(dir);
    const cache = readCache<string[]>(db);
    const read = () => cache.get('all', () => names(db));
    expect(read()).toEqual(['a']);

    const other = openDb(file);
    opened.push(other);
    other.prepare('INSERT INTO t (v) VALUES (?)').run('b');
    expect(read()).toEqual(['a', 'b']);
    other.prepare('DELETE FROM t WHERE v = ?').run('a');
    expect(cache.peek('all')).toBeUndefined();
  });

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const { db } = tableIn(dir);
    const cache = readCache<string[]>(db);
    const read = () => cache.get('all', () => names(db));
    expect(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO t (v) VALUES (?)').run('b');
        expect(read()).toEqual(['a', 'b']);
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(read()).toEqual(['a']);
  });
});

describe('the pack list over a real socket', () => {
  it('shows a price another connection changed, on the very next page', async () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const file = join(dir, 'shop.db');
    const db = openDb(file);
    opened.push(db);
    const pack = addPack(db, { priceCents: 9900 });
    const app = await buildApp({ db });
    try {
      const token = tokenFor(app, addUser(db).id);
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const price = async () => {
        const res = await fetch(`${address}/POSManager/sc/getScList.action`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'price=&qgts=&lx=&start=0&end=10',
        });
        const { list } = (await res.json()) as { list: Array<{ price: string }> };
        return list[0]?.price;
      };
      expect(await price()).toBe('99.00');
      // The second page is the kept one.
      expect(await price()).toBe('99.00');

      const other = openDb(file);
      opened.push(other);
      other.prepare('UPDATE packs SET price_cents = 12900 WHERE id = ?').run(pack);
      expect(await price()).toBe('129.00');
    } finally {
      await app.close();
    }
  });
});
