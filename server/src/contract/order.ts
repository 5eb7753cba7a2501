// Orders as the list and the detail write them.
import type { OrderView } from '../repos/orders.ts';
import { COUNT, TEXT } from './answers.ts';
import { moneyText } from './money.ts';
import { stateText } from './order-states.ts';
import { timeText } from './time-text.ts';

export const ORDER_LIST_ROW = {
  type: 'object',
  properties: {
    guid: TEXT,
    ddh: TEXT,
    ddzt: TEXT,
    imgURL: TEXT,
    name: TEXT,
    possl: COUNT,
    price: TEXT,
    lbsl: COUNT,
    yfhsl: COUNT,
    je: TEXT,
  },
  required: ['guid', 'ddh', 'ddzt', 'imgURL', 'name', 'possl', 'price', 'lbsl', 'yfhsl', 'je'],
  additionalProperties: false,
} as const;

export function orderListRecord(o: OrderView) {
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

export const ORDER_DETAIL = {
  type: 'object',
  properties: {
    guid: TEXT,
    ddh: TEXT,
    ddzt: TEXT,
    imgURL: TEXT,
    lbname: TEXT,
    qgts: COUNT,
    yfhsl: COUNT,
    je: TEXT,
    createtime: TEXT,
    zfsj: TEXT,
    fhwcsj: TEXT,
  },
  required: ['guid', 'ddh', 'ddzt', 'imgURL', 'lbname', 'qgts', 'yfhsl', 'je', 'createtime'],
  additionalProperties: false,
} as const;

/** The detail record; the payment and completion times are absent until they happen. */
export function orderDetailRecord(o: OrderView) {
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

/** The answer of a placed order. */
export const PLACED_ORDER = {
  type: 'object',
  properties: {
    flag: { type: 'boolean' },
    message: TEXT,
    guid: TEXT,
    ddh: TEXT,
    je: TEXT,
    createtime: TEXT,
  },
  required: ['flag'],
  additionalProperties: false,
} as const;
