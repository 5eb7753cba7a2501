// Orders as the list and the detail write them.
import type { OrderView } from '../repos/orders.ts';
import { COUNT, FLAG_MEMBER, record, TEXT } from './answers.ts';
import { described, describedFields } from './described.ts';
import { moneyText } from './money.ts';
import { stateText } from './order-states.ts';
import { timeText } from './time-text.ts';

// Both records open with the order's id, number, state and picture.
const HEAD = describedFields({ guid: TEXT, ddh: TEXT, ddzt: TEXT, imgURL: TEXT } as const, {
  guid: "The order's id",
  ddh: 'The order number',
  ddzt: 'The order state as its text: "未付款", "发货中", "已完成" or "已关闭"',
  imgURL: "Path of the pack's picture, relative to the server's base address",
});
/**
 * Has to name the same fields as HEAD: the records below spread HEAD into their shape and these
 * names into the list beside it.
 */
const HEAD_NAMES = ['guid', 'ddh', 'ddzt', 'imgURL'] as const;

/**
 * The shared start of both records. The state goes through `stateText`, which turns "unpaid" into
 * "未付款" and passes a code it does not know through unchanged.
 */
function head(o: OrderView) {
  return { guid: o.id, ddh: o.ddh, ddzt: stateText(o.state), imgURL: o.img_url };
}

const TERMINALS = 'The total number of terminals';
const SHIPPED = 'The number of terminals shipped';
const AMOUNT = 'The amount of the order, money text';

/**
 * The words below leave out the four head fields, since HEAD was already given its own by
 * `describedFields`.
 */
export const ORDER_LIST_ROW = described(
  record({ ...HEAD, name: TEXT, possl: COUNT, price: TEXT, lbsl: COUNT, yfhsl: COUNT, je: TEXT }, [
    ...HEAD_NAMES,
    'name',
    'possl',
    'price',
    'lbsl',
    'yfhsl',
    'je',
  ]),
  {
    name: 'The pack name',
    possl: TERMINALS,
    price: 'The price of one pack, money text',
    lbsl: 'The number of packs',
    yfhsl: SHIPPED,
    je: AMOUNT,
  },
);

/**
 * The price of one pack is derived from the order total, rounded to a cent: 10000 cents for 3
 * packs gives "33.33", so price times packs can differ slightly from `je`. The divisor is at least
 * 1, which keeps an order with zero packs from dividing by zero.
 */
export function orderListRecord(o: OrderView) {
  return {
    ...head(o),
    name: o.name,
    possl: o.possl,
    price: moneyText(Math.round(o.je_cents / Math.max(o.lbsl, 1))),
    lbsl: o.lbsl,
    yfhsl: o.yfhsl,
    je: moneyText(o.je_cents),
  };
}

/**
 * `zfsj` and `fhwcsj` are in the shape but not in the list of names after it, matching
 * orderDetailRecord, which can leave them out.
 */
export const ORDER_DETAIL = described(
  record(
    {
      ...HEAD,
      lbname: TEXT,
      qgts: COUNT,
      yfhsl: COUNT,
      je: TEXT,
      createtime: TEXT,
      zfsj: TEXT,
      fhwcsj: TEXT,
    },
    [...HEAD_NAMES, 'lbname', 'qgts', 'yfhsl', 'je', 'createtime'],
  ),
  {
    lbname: 'The pack name',
    qgts: TERMINALS,
    yfhsl: SHIPPED,
    je: AMOUNT,
    createtime: 'When the order was placed',
    zfsj: 'When it was paid; absent before',
    fhwcsj: 'When it was completed; absent before',
  },
);

/** The detail record; the payment and completion times are absent until they happen. */
export function orderDetailRecord(o: OrderView) {
  // The two conditional spreads add a key only when its time is set. An unpaid order thus has no
  // `zfsj` key at all, rather than an empty text.
  return {
    ...head(o),
    lbname: o.name,
    qgts: o.possl,
    yfhsl: o.yfhsl,
    je: moneyText(o.je_cents),
    createtime: timeText(o.created_at),
    ...(o.paid_at === null ? {} : { zfsj: timeText(o.paid_at) }),
    ...(o.completed_at === null ? {} : { fhwcsj: timeText(o.completed_at) }),
  };
}

/** The answer of a placed order. */
export const PLACED_ORDER = described(
  record({ flag: FLAG_MEMBER, message: TEXT, guid: TEXT, ddh: TEXT, je: TEXT, createtime: TEXT }, [
    'flag',
  ]),
  {
    flag: 'True when the order was placed',
    message: 'With `flag` false: why, in words for the agent',
    guid: "The new order's id",
    ddh: "The new order's number",
    je: 'The amount to pay, money text',
    createtime: 'When the order was placed',
  },
);
