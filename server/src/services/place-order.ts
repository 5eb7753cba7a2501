// Placing an order: the pack decides the amount and the counts; the client's copy must agree.
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import { parseCents } from '../contract/money.ts';
import { ownAddress } from '../repos/addresses.ts';
import { createOrder, type OrderView } from '../repos/orders.ts';
import { packById } from '../repos/packs.ts';

/**
 * Checks an order form against the stored pack and creates the order only when all of it agrees.
 * The pack must be on sale, the amount must match its price and the address must be the agent's
 * own. Order creation receives the pack itself, never the amount or counts the client sent.
 */
export interface OrderFields {
  lbguid: string;
  je: string;
  shdzguid: string;
  wjhts?: string;
  possl?: string;
  wfhsl?: string;
}

export type Placed = { ok: true; order: OrderView } | { ok: false; message: string };

function countDiffers(given: string | undefined, qgts: number): boolean {
  // A missing or blank count passes. The rest is compared as text: for a pack count of 10, "10"
  // passes but "010" differs.
  const t = (given ?? '').trim();
  return t !== '' && t !== String(qgts);
}

export async function placeOrder(
  db: Db,
  userId: string,
  body: OrderFields,
  now: number,
): Promise<Placed> {
  // The pack and the address are read where the order is written: a pack taken off sale or
  // an address removed at once by another request cannot slip in between.
  return inTransaction(db, async (tx): Promise<Placed> => {
    const pack = await packById(tx, body.lbguid.trim());
    if (!pack || pack.on_sale !== 1) return { ok: false, message: '该礼包已下架' };
    if (parseCents(body.je) !== pack.price_cents)
      return { ok: false, message: '订单金额与礼包价格不符' };
    const counts = [body.wjhts, body.possl, body.wfhsl];
    if (counts.some((c) => countDiffers(c, pack.qgts))) {
      return { ok: false, message: '订单数量与礼包不符' };
    }
    const address = await ownAddress(tx, userId, body.shdzguid.trim());
    if (!address) return { ok: false, message: '请选择收货地址！' };
    return { ok: true, order: await createOrder(tx, userId, pack, address.id, now) };
  });
}
