// Orders of gift packs: created from the pack, listed and read by their agent only.
import type { Db } from '../db/open.ts';
import { moneyText } from '../money.ts';
import type { Page } from './fields.ts';
import { newId, newOrderNumber } from './ids.ts';
import { stateText, type OrderState } from './order-states.ts';
import type { PackRow } from './packs.ts';
import { timeText } from './time-text.ts';

/**
 * Amounts are whole cents, and the two nullable times stay null until payment and completion. The
 * query returns more columns than are typed here, such as address_id.
 */
export interface OrderRow {
  id: string;
  ddh: string;
  user_id: string;
  pack_id: string;
  je_cents: number;
  lbsl: number;
  possl: number;
  yfhsl: number;
  state: string;
  created_at: number;
  paid_at: number | null;
  completed_at: number | null;
}

interface OrderView extends OrderRow {
  name: string;
  img_url: string;
}

/**
 * The join takes the pack's present name and picture, while the amount and counts are the order's
 * own copies. It doesn't ask for on_sale, so orders of a withdrawn pack still show; an order
 * without its pack row would drop out.
 */
const VIEW = `SELECT o.*, p.name, p.img_url FROM orders o JOIN packs p ON p.id = o.pack_id`;

/** One pack per order: the amount and the terminal counts are the pack's. */
export function createOrder(
  db: Db,
  userId: string,
  pack: PackRow,
  addressId: string,
  now: number,
): OrderRow {
  const insert = db.prepare(
    `INSERT INTO orders (id, ddh, user_id, pack_id, address_id, je_cents, lbsl, possl, wjhts, wfhsl,
       yfhsl, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 0, 'unpaid', ?)`,
  );
  // The id is drawn once and kept through the retries; a new try changes the order number alone.
  const id = newId();
  for (let attempt = 0; ; attempt++) {
    const ddh = newOrderNumber(now);
    try {
      insert.run(
        id,
        ddh,
        userId,
        pack.id,
        addressId,
        pack.price_cents,
        pack.qgts,
        pack.qgts,
        pack.qgts,
        now,
      );
      // Read back through the view, so the caller also gets the columns the insert didn't name.
      // The cast holds because the row was just written for this user.
      return ownOrder(db, userId, id) as OrderRow;
    } catch (err) {
      // A clash of random order numbers is rare; another draw settles it.
      const clash = err instanceof Error && /UNIQUE.*orders\.ddh/.test(err.message);
      // Other errors leave at once, even a clash on another column. Attempts count from 0, so the
      // sixth clash in a row is thrown instead of retried.
      if (!clash || attempt >= 5) throw err;
    }
  }
}

/**
 * The user id is part of the condition, so another agent's order comes back as undefined, just
 * like an unknown id.
 */
export function ownOrder(db: Db, userId: string, id: string): OrderView | undefined {
  return db.prepare(`${VIEW} WHERE o.id = ? AND o.user_id = ?`).get(id, userId) as
    OrderView | undefined;
}

export function ownOrderByNumber(db: Db, userId: string, ddh: string): OrderView | undefined {
  return db.prepare(`${VIEW} WHERE o.ddh = ? AND o.user_id = ?`).get(ddh, userId) as
    OrderView | undefined;
}

/** The agent's orders, newest first; all states when `state` is undefined. */
export function ordersOf(db: Db, userId: string, state: OrderState | undefined, page: Page) {
  // Orders made in the same millisecond are put in a fixed order by id; without that, a row could
  // repeat or go missing between pages. The limit is bound before the offset: start 20 and end 30
  // bind 10, then 20.
  const rows = (
    state === undefined
      ? db
          .prepare(`${VIEW} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`)
          .all(userId, page.limit, page.offset)
      : db
          .prepare(
            `${VIEW} WHERE o.user_id = ? AND o.state = ?
             ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
          )
          .all(userId, state, page.limit, page.offset)
  ) as OrderView[];
  return rows.map(listRecord);
}

/**
 * The price of one pack is worked out from the total: 10001 cents over 2 packs is 5000.5, rounded
 * to 5001. The floor of 1 keeps a zero count from dividing by zero.
 */
function listRecord(o: OrderView) {
  return {
    guid: o.id,
    ddh: o.ddh,
    ddzt: stateText(o.state),
    imgURL: o.img_url,
    name: o.name,
    possl: o.possl,
    price: moneyText(Math.round(o.je_cents / Math.max(o.lbsl, 1))),
    lbsl: o.lbsl,
    yfhsl: o.yfhsl,
    je: moneyText(o.je_cents),
  };
}

/** The detail record; the payment and completion times are absent until they happen. */
export function detailRecord(o: OrderView) {
  // The same columns go out under other keys than in the list: possl as qgts, and the pack's name
  // as lbname.
  return {
    guid: o.id,
    ddh: o.ddh,
    ddzt: stateText(o.state),
    imgURL: o.img_url,
    lbname: o.name,
    qgts: o.possl,
    yfhsl: o.yfhsl,
    je: moneyText(o.je_cents),
    createtime: timeText(o.created_at),
    ...(o.paid_at === null ? {} : { zfsj: timeText(o.paid_at) }),
    ...(o.completed_at === null ? {} : { fhwcsj: timeText(o.completed_at) }),
  };
}
