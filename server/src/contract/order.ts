// Orders as the list and the detail write them.
import type { OrderView } from '../repos/orders.ts';
import { COUNT, FLAG_MEMBER, record, TEXT } from './answers.ts';
import { moneyText } from './money.ts';
import { stateText } from './order-states.ts';
import { timeText } from './time-text.ts';

// Both records open with the order's id, number, state and picture.
const HEAD = { guid: TEXT, ddh: TEXT, ddzt: TEXT, imgURL: TEXT } as const;
const HEAD_NAMES = ['guid', 'ddh', 'ddzt', 'imgURL'] as const;

function head(o: OrderView) {
  return { guid: o.id, ddh: o.ddh, ddzt: stateText(o.state), imgURL: o.img_url };
}

export const ORDER_LIST_ROW = record(
  { ...HEAD, name: TEXT, possl: COUNT, price: TEXT, lbsl: COUNT, yfhsl: COUNT, je: TEXT },
  [...HEAD_NAMES, 'name', 'possl', 'price', 'lbsl', 'yfhsl', 'je'],
);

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

export const ORDER_DETAIL = record(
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
);

/** The detail record; the payment and completion times are absent until they happen. */
export function orderDetailRecord(o: OrderView) {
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
export const PLACED_ORDER = record(
  { flag: FLAG_MEMBER, message: TEXT, guid: TEXT, ddh: TEXT, je: TEXT, createtime: TEXT },
  ['flag'],
);
