/*
 * Checks that `openDb` gives a database whose `prepare` returns the same statement object for the
 * same SQL text, ready for use by the next caller.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open.ts';

describe('kept prepared statements', () => {
  it('hands out one statement per text, with its row mode back to plain rows', () => {
    const db = openDb(':memory:');
    const sql = 'SELECT 1 AS x';
    expect(db.prepare(sql).pluck().get()).toBe(1);
    // `pluck()` changes the shared statement itself, so without a reset this call would give 1,
    // not a row.
    expect(db.prepare(sql).get()).toEqual({ x: 1 });
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // A statement that returns no rows is kept too and runs again.
    db.exec('CREATE TABLE t (v INTEGER)');
    db.prepare('INSERT INTO t (v) VALUES (?)').run(1);
    db.prepare('INSERT INTO t (v) VALUES (?)').run(2);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2);
    db.close();
  });
});
