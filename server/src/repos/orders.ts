// Orders of gift packs, read by their agent only.
import type { Selectable } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';
import { behindSavepoint, inTransaction, isUniqueViolation } from '../db/tx.ts';
import type { Page } from '../contract/fields.ts';
import { newId, newOrderNumber } from '../contract/ids.ts';
import type { OrderState } from '../contract/order-states.ts';
import type { PackRow } from './packs.ts';

export type OrderRow = Selectable<Tables['orders']>;

/** An order with the name and picture of its pack. */
export type OrderView = OrderRow & {
  name: string;
  img_url: string;
};

const view = (db: Db) =>
  db
    .selectFrom('orders as o')
    .innerJoin('packs as p', 'p.id', 'o.pack_id')
    .selectAll('o')
    .select(['p.name', 'p.img_url']);

export async function insertOrder(db: Db, o: OrderRow): Promise<void> {
  await db
    .insertInto('orders')
    .values({
      id: o.id,
      ddh: o.ddh,
      user_id: o.user_id,
      pack_id: o.pack_id,
      address_id: o.address_id,
      je_cents: o.je_cents,
      lbsl: o.lbsl,
      possl: o.possl,
      wjhts: o.wjhts,
      wfhsl: o.wfhsl,
      yfhsl: o.yfhsl,
      state: o.state,
      created_at: o.created_at,
      paid_at: o.paid_at,
      completed_at: o.completed_at,
    })
    .execute();
}

const CLASH_RETRIES = 5;

/** One pack per order: the amount and the terminal counts are the pack's. */
export async function createOrder(
  db: Db,
  userId: string,
  pack: PackRow,
  addressId: string,
  now: number,
): Promise<OrderView> {
  const id = newId();
  return inTransaction(db, async (tx) => {
    for (let attempt = 0; ; attempt++) {
      // Behind a savepoint, a refused number leaves the transaction going for another draw.
      try {
        await behindSavepoint(tx, () =>
          insertOrder(tx, {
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
          }),
        );
        break;
      } catch (err) {
        // A clash of random order numbers is rare; another draw settles it.
        if (!isUniqueViolation(err, 'orders.ddh') || attempt >= CLASH_RETRIES) throw err;
      }
    }
    const made = await ownOrder(tx, userId, id);
    if (!made) throw new Error('a new order could not be read back');
    return made;
  });
}

export async function ownOrder(db: Db, userId: string, id: string): Promise<OrderView | undefined> {
  return view(db).where('o.id', '=', id).where('o.user_id', '=', userId).executeTakeFirst();
}

export async function ownOrderByNumber(
  db: Db,
  userId: string,
  ddh: string,
): Promise<OrderView | undefined> {
  return view(db).where('o.ddh', '=', ddh).where('o.user_id', '=', userId).executeTakeFirst();
}

/** Any agent's order by its number (the payment channel names only the number). */
export async function orderByNumber(db: Db, ddh: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('ddh', '=', ddh).executeTakeFirst();
}

export async function orderById(db: Db, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Only an unpaid order turns paid, so its first paid time stays. */
export async function markPaid(db: Db, id: string, paidAt: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ state: 'shipping', paid_at: paidAt })
    .where('id', '=', id)
    .where('state', '=', 'unpaid')
    .execute();
}

/** The agent's orders, newest first; all states when `state` is undefined. */
export async function ordersOf(
  db: Db,
  userId: string,
  state: OrderState | undefined,
  page: Page,
): Promise<OrderView[]> {
  let q = view(db).where('o.user_id', '=', userId);
  if (state !== undefined) q = q.where('o.state', '=', state);
  return q
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
