// Many rows at once for the seed: multi-row inserts of a size both engines take, in as few
// statement texts as possible.
import type { Insertable } from 'kysely';
import type { Reward, TradeDay, Withdrawal } from '../repos/ledger.ts';
import type { NewUserRow } from '../repos/users.ts';
import type { Db } from './open.ts';
import type { Tables } from './tables.ts';

/** Bound values in one statement: well below PostgreSQL's 65535 and SQLite's 32766. */
export const VALUES_PER_STATEMENT = 8000;

/**
 * The row counts of the statements that insert `rows` rows, at most `most` in each: whole
 * batches, then the rest in falling powers of two. SQLite keeps every statement text it has
 * run prepared, so the rests of many calls must not each make a text of their own.
 */
export function batchSizes(rows: number, most: number): number[] {
  const sizes: number[] = [];
  let left = rows;
  for (; left >= most; left -= most) sizes.push(most);
  for (let size = 2 ** Math.floor(Math.log2(Math.max(left, 1))); left > 0; size /= 2) {
    if (left >= size) {
      sizes.push(size);
      left -= size;
    }
  }
  return sizes;
}

/**
 * Inserts the rows in statements of many rows each, in their order. Every row names the same
 * columns (SQLite takes no DEFAULT in a list of rows): give null where a value is absent.
 */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: ReadonlyArray<Insertable<Tables[T]>>,
): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const most = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(first).length));
  let at = 0;
  for (const size of batchSizes(rows.length, most)) {
    // A table picked by a type parameter is more than Kysely's types follow.
    await db
      .insertInto(table)
      .values(rows.slice(at, at + size) as never)
      .execute();
    at += size;
  }
}

export function userRow(u: NewUserRow): Insertable<Tables['users']> {
  return {
    id: u.id,
    login_name: u.loginName,
    password_hash: u.passwordHash,
    display_name: u.displayName,
    phone: u.phone,
    parent_id: u.parentId,
    created_at: u.createdAt,
  };
}

export function tradeDayRow(t: TradeDay): Insertable<Tables['trade_days']> {
  const c = t.cents;
  return {
    user_id: t.userId,
    day: t.day,
    epos_cents: c.epos,
    mpos_cents: c.mpos,
    dpos_cents: c.dpos,
    sfsm_cents: c.sfsm,
    tpos_cents: c.tpos,
  };
}

export function rewardRow(r: Reward): Insertable<Tables['rewards']> {
  return {
    user_id: r.userId,
    kind: r.kind,
    amount_cents: r.cents,
    credited_at: r.creditedAt,
    arrives_at: r.arrivesAt,
    terminal_no: r.terminalNo ?? null,
    member_id: r.memberId ?? null,
    times: r.times ?? null,
  };
}

export function withdrawalRow(id: string, w: Withdrawal): Insertable<Tables['withdrawals']> {
  return {
    id,
    user_id: w.userId,
    amount_cents: w.amountCents,
    rate: w.rate,
    tax_cents: w.taxCents,
    fee_cents: w.feeCents,
    arrival_cents: w.arrivalCents,
    card_no: w.cardNo,
    khh: w.khh,
    khhzh: w.khhzh,
    created_at: w.createdAt,
    arrives_at: w.arrivesAt,
  };
}
