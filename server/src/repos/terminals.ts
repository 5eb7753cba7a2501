// The terminal stock: which codes exist, and the merchant and kind each one is bound under.
import type { Db } from '../db/open.ts';

export type TerminalKind = 'maxtxm' | 'mintxm' | 'epostxm' | 'tpostxm';
export const TERMINAL_KINDS: readonly TerminalKind[] = ['maxtxm', 'mintxm', 'epostxm', 'tpostxm'];

export interface TerminalRow {
  code: string;
  kind: TerminalKind;
  merchant_id: string | null;
  slot: TerminalKind | null;
}

export function insertTerminal(
  db: Db,
  t: { code: string; kind: TerminalKind; merchantId?: string; boundAt?: number },
): void {
  db.prepare(
    'INSERT INTO terminals (code, kind, merchant_id, slot, bound_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    t.code,
    t.kind,
    t.merchantId ?? null,
    t.merchantId ? t.kind : null,
    t.merchantId ? (t.boundAt ?? 0) : null,
  );
}

export function terminalByCode(db: Db, code: string): TerminalRow | undefined {
  return db
    .prepare<[string], TerminalRow>(
      'SELECT code, kind, merchant_id, slot FROM terminals WHERE code = ?',
    )
    .get(code);
}

export function terminalsOf(db: Db, merchantId: string): TerminalRow[] {
  return db
    .prepare<[string], TerminalRow>(
      'SELECT code, kind, merchant_id, slot FROM terminals WHERE merchant_id = ?',
    )
    .all(merchantId);
}

/** Frees a terminal of this merchant. */
export function unbindTerminal(db: Db, merchantId: string, code: string): void {
  db.prepare(
    'UPDATE terminals SET merchant_id = NULL, slot = NULL, bound_at = NULL WHERE code = ? AND merchant_id = ?',
  ).run(code, merchantId);
}

/**
 * Binds a terminal that is free or already this merchant's; false when the code is unknown
 * or bound to another merchant (the check that counts, inside the save's transaction).
 */
export function bindTerminal(
  db: Db,
  merchantId: string,
  code: string,
  slot: TerminalKind,
  now: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE terminals SET merchant_id = ?, slot = ?, bound_at = ?
       WHERE code = ? AND (merchant_id IS NULL OR merchant_id = ?)`,
    )
    .run(merchantId, slot, now, code, merchantId);
  return result.changes === 1;
}

/** The free codes of a kind, in code order. */
export function freeTerminals(db: Db, kind: TerminalKind, limit: number): string[] {
  return db
    .prepare<[string, number], string>(
      'SELECT code FROM terminals WHERE kind = ? AND merchant_id IS NULL ORDER BY code LIMIT ?',
    )
    .pluck()
    .all(kind, limit);
}
