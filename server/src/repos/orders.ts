// Orders of gift packs, read by their agent only.
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';
import { newId, newOrderNumber } from '../contract/ids.ts';
import type { OrderState } from '../contract/order-states.ts';
import type { PackRow } from './packs.ts';

/**
 * Amounts are whole cents. An order starts with paid_at and completed_at null, and markPaid fills
 * paid_at.
 */
export interface OrderRow {
  id: string;
  ddh: string;
  user_id: string;
  pack_id: string;
  address_id: string | null;
  je_cents: number;
  lbsl: number;
  possl: number;
  wjhts: number;
  wfhsl: number;
  yfhsl: number;
  state: string;
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
}

/** An order with the name and picture of its pack. */
export interface OrderView extends OrderRow {
  name: string;
  img_url: string;
}

/**
 * Shared head of the OrderView queries; each appends its own WHERE using the aliases o and p. The
 * inner join means an order whose pack row does not exist is absent from these views, though
 * orderById still finds it.
 */
const VIEW = `SELECT o.*, p.name, p.img_url FROM orders o JOIN packs p ON p.id = o.pack_id`;

/**
 * Values bind by position, so the column list, the fifteen placeholders and the arguments must
 * stay in the same order. A repeated ddh surfaces as the UNIQUE error that createOrder looks for.
 */
export function insertOrder(db: Db, o: OrderRow): void {
  db.prepare(
    `INSERT INTO orders (id, ddh, user_id, pack_id, address_id, je_cents, lbsl, possl, wjhts, wfhsl,
       yfhsl, state, created_at, paid_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.id,
    o.ddh,
    o.user_id,
    o.pack_id,
    o.address_id,
    o.je_cents,
    o.lbsl,
    o.possl,
    o.wjhts,
    o.wfhsl,
    o.yfhsl,
    o.state,
    o.created_at,
    o.paid_at,
    o.completed_at,
  );
}

/** One pack per order: the amount and the terminal counts are the pack's. */
export function createOrder(
  db: Db,
  userId: string,
  pack: PackRow,
  addressId: string,
  now: number,
): OrderView {
  // Drawn once, outside the loop: a failed insert leaves no row behind, so the same id can be used
  // again and only the order number changes between attempts.
  const id = newId();
  for (let attempt = 0; ; attempt++) {
    try {
      // Price and counts are copied from the pack, so a later change to the pack leaves this order
      // as it was. A pack with qgts 10 gives possl, wjhts and wfhsl 10, and yfhsl 0.
      insertOrder(db, {
        id,
        ddh: newOrderNumber(now),
        user_id: userId,
        pack_id: pack.id,
        address_id: addressId,
        je_cents: pack.price_cents,
        lbsl: 1,
        possl: pack.qgts,
        wjhts: pack.qgts,
        wfhsl: pack.qgts,
        yfhsl: 0,
        state: 'unpaid',
        created_at: now,
        paid_at: null,
        completed_at: null,
      });
      // The insert returns no row, and the caller needs the pack's name and picture, so the order
      // is read through the join. The error below does not match the clash pattern and therefore
      // leaves the loop at once.
      const made = ownOrder(db, userId, id);
      if (!made) throw new Error('a new order could not be read back');
      return made;
    } catch (err) {
      // A clash of random order numbers is rare; another draw settles it.
      const clash = err instanceof Error && /UNIQUE.*orders\.ddh/.test(err.message);
      // Attempts run from 0 to 5, so the sixth clash in a row is thrown to the caller. Any other
      // error is thrown on its first occurrence.
      if (!clash || attempt >= 5) throw err;
    }
  }
}

/**
 * The owner is part of the condition, so another agent's order gives undefined just like an
 * unknown id, and callers cannot tell the two apart.
 */
export function ownOrder(db: Db, userId: string, id: string): OrderView | undefined {
  return db
    .prepare<[string, string], OrderView>(`${VIEW} WHERE o.id = ? AND o.user_id = ?`)
    .get(id, userId);
}

export function ownOrderByNumber(db: Db, userId: string, ddh: string): OrderView | undefined {
  return db
    .prepare<[string, string], OrderView>(`${VIEW} WHERE o.ddh = ? AND o.user_id = ?`)
    .get(ddh, userId);
}

/** Any agent's order by its number (the payment channel names only the number). */
export function orderByNumber(db: Db, ddh: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE ddh = ?').get(ddh);
}

/**
 * Not limited to an owner: a caller acting for an agent must compare user_id itself or use
 * ownOrder.
 */
export function orderById(db: Db, id: string): OrderRow | undefined {
  return db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

/**
 * State and payment time change in one statement, so no reader sees one without the other.
 */
export function markPaid(db: Db, id: string, paidAt: number): void {
  db.prepare("UPDATE orders SET state = 'shipping', paid_at = ? WHERE id = ?").run(paidAt, id);
}

/** The agent's orders, newest first; all states when `state` is undefined. */
export function ordersOf(
  db: Db,
  userId: string,
  state: OrderState | undefined,
  page: Page,
): OrderView[] {
  // The two queries differ only in the state condition. Both break ties on id, so orders created
  // in the same millisecond keep their places from page to page.
  if (state === undefined) {
    return db
      .prepare<[string, number, number], OrderView>(
        `${VIEW} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
      )
      .all(userId, page.limit, page.offset);
  }
  return db
    .prepare<[string, string, number, number], OrderView>(
      `${VIEW} WHERE o.user_id = ? AND o.state = ?
       ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
    )
    .all(userId, state, page.limit, page.offset);
}
