import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from '../src/db/open.ts';
import { readCache } from '../src/repos/read-cache.ts';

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

describe('the read cache', () => {
  it.each([
    ['this connection', false],
    ['another connection on the same file', true],
  ])('drops what it kept once %s has written', (_name, other) => {
    dir = mkdtempSync(join(tmpdir(), 'varkel-cache-'));
    const file = join(dir, 'c.db');
    const db = openDb(file);
    opened.push(db);
    db.exec('CREATE TABLE t (v TEXT)');
    db.prepare('INSERT INTO t (v) VALUES (?)').run('a');
    const cache = readCache<string[]>(db);
    let computed = 0;
    const read = () => cache.get('all', () => (computed++, names(db)));

    expect(read()).toEqual(['a']);
    expect(read()).toEqual(['a']);
    expect(computed).toBe(1);

    const writer = other ? openDb(file) : db;
    if (other) opened.push(writer);
    writer.prepare('INSERT INTO t (v) VALUES (?)').run('b');
    expect(read()).toEqual(['a', 'b']);
    expect(computed).toBe(2);
  });
});
