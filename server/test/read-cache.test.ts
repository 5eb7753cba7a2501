/*
 * Checks when a cached query result must be dropped: after a write on the same connection, after
 * another connection's write once the check interval is over, and after a rollback. The tests use
 * a real database file in a temporary directory, so that two connections can share it, and a clock
 * they set themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from '../src/db/open.ts';
import { readCache } from '../src/repos/read-cache.ts';

const opened: Db[] = [];
let dir: string | undefined;
afterEach(() => {
  // Connections are closed before the directory is removed, so no open database file is left in
  // it; splice also empties the list for the next test.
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
    // The clock never moves, so no check interval can pass and any new result is due to this
    // connection's own writes.
    const cache = readCache<string[]>(db, { now: () => 0 });
    let computed = 0;
    // Counts how often the query really runs: once for the first two reads, then once after the
    // insert and once after the delete, three in all.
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

  it('sees a write of another connection once its check interval has passed', () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const { db, file } = tableIn(dir);
    let clock = 0;
    const cache = readCache<string[]>(db, { externalCheckMs: 1000, now: () => clock });
    const read = () => cache.get('all', () => names(db));
    expect(read()).toEqual(['a']);

    const other = openDb(file);
    opened.push(other);
    other.prepare('INSERT INTO t (v) VALUES (?)').run('b');
    // One millisecond before the interval is over the old result is still served; at exactly 1000
    // the other connection's row appears.
    clock = 999;
    expect(read()).toEqual(['a']);
    clock = 1000;
    expect(read()).toEqual(['a', 'b']);
  });

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const { db } = tableIn(dir);
    const cache = readCache<string[]>(db, { now: () => 0 });
    const read = () => cache.get('all', () => names(db));
    expect(() =>
      db.transaction(() => {
        db.prepare('INSERT INTO t (v) VALUES (?)').run('b');
        // Inside the transaction the read sees its own uncommitted row. Keeping that result would
        // show b after the rollback, although it was never committed.
        expect(read()).toEqual(['a', 'b']);
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(read()).toEqual(['a']);
  });
});
