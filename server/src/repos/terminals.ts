// The terminal stock: which codes exist, and the merchant and kind each one is bound under.
import type { Db } from '../db/open.ts';
import type { TerminalKind } from '../db/tables.ts';

export type { TerminalKind };
export const TERMINAL_KINDS: readonly TerminalKind[] = ['maxtxm', 'mintxm', 'epostxm', 'tpostxm'];

export interface TerminalRow {
  code: string;
  kind: TerminalKind;
  merchant_id: string | null;
  slot: TerminalKind | null;
}

export async function insertTerminal(
  db: Db,
  t: { code: string; kind: TerminalKind; merchantId?: string; boundAt?: number },
): Promise<void> {
  await db
    .insertInto('terminals')
    .values({
      code: t.code,
      kind: t.kind,
      merchant_id: t.merchantId ?? null,
      slot: t.merchantId ? t.kind : null,
      bound_at: t.merchantId ? (t.boundAt ?? 0) : null,
    })
    .execute();
}

export async function terminalByCode(db: Db, code: string): Promise<TerminalRow | undefined> {
  return db
    .selectFrom('terminals')
    .select(['code', 'kind', 'merchant_id', 'slot'])
    .where('code', '=', code)
    .executeTakeFirst();
}

export async function terminalsOf(db: Db, merchantId: string): Promise<TerminalRow[]> {
  return db
    .selectFrom('terminals')
    .select(['code', 'kind', 'merchant_id', 'slot'])
    .where('merchant_id', '=', merchantId)
    .orderBy('code')
    .execute();
}

/** Frees a terminal of this merchant. */
export async function unbindTerminal(db: Db, merchantId: string, code: string): Promise<void> {
  await db
    .updateTable('terminals')
    .set({ merchant_id: null, slot: null, bound_at: null })
    .where('code', '=', code)
    .where('merchant_id', '=', merchantId)
    .execute();
}

/**
 * Binds a terminal that is free or already this merchant's; false when the code is unknown
 * or bound to another merchant (the check that counts, inside the save's transaction).
 */
export async function bindTerminal(
  db: Db,
  merchantId: string,
  code: string,
  slot: TerminalKind,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('terminals')
    .set({ merchant_id: merchantId, slot, bound_at: now })
    .where('code', '=', code)
    .where((eb) => eb.or([eb('merchant_id', 'is', null), eb('merchant_id', '=', merchantId)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The free codes of a kind, in code order. */
export async function freeTerminals(db: Db, kind: TerminalKind, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('terminals')
    .select('code')
    .where('kind', '=', kind)
    .where('merchant_id', 'is', null)
    .orderBy('code')
    .limit(limit)
    .execute();
  return rows.map((r) => r.code);
}
