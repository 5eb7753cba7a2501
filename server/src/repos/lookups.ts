// Published values: server switches and settings (params) and code lists (pcode children).
import type { Db } from '../db/open.ts';

export interface CodeEntry {
  name: string;
  value: string;
}

export function paramValue(db: Db, name: string): string | undefined {
  // pluck yields the bare value instead of a row object; an unknown name gives undefined.
  return db.prepare<[string], string>('SELECT value FROM params WHERE name = ?').pluck().get(name);
}

export function putParam(db: Db, name: string, value: string): void {
  // A name already present has its value overwritten, which relies on name being unique in params.
  db.prepare(
    'INSERT INTO params (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

export function codeList(db: Db, type: string): CodeEntry[] {
  return db
    .prepare<[string], CodeEntry>(
      'SELECT name, value FROM pcode_children WHERE type = ? ORDER BY ord',
    )
    .all(type);
}

export function insertCodeEntry(db: Db, type: string, ord: number, e: CodeEntry): void {
  db.prepare('INSERT INTO pcode_children (type, ord, name, value) VALUES (?, ?, ?, ?)').run(
    type,
    ord,
    e.name,
    e.value,
  );
}

/** Sets the first entry of a code list, or starts the list with one named after it. */
export function putFirstCode(db: Db, type: string, value: string): void {
  db.transaction(() => {
    const first = db
      .prepare<[string], number | null>('SELECT MIN(ord) FROM pcode_children WHERE type = ?')
      .pluck()
      .get(type);
    // MIN over no rows yields null rather than no row, so the type check detects an empty list and
    // still accepts an ord of 0.
    if (typeof first === 'number') {
      // With entries at ord 2 and 5, only the one at 2 gets the new value; its name stays.
      db.prepare('UPDATE pcode_children SET value = ? WHERE type = ? AND ord = ?').run(
        value,
        type,
        first,
      );
    } else {
      insertCodeEntry(db, type, 1, { name: type, value });
    }
  })();
}
