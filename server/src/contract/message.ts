// A message of the agent's messages: a team member's paid order.
import type { TeamPaidOrder } from '../repos/team-messages.ts';
import { COUNT, record, TEXT } from './answers.ts';
import { described } from './described.ts';
import { moneyText } from './money.ts';
import { timeText } from './time-text.ts';

/**
 * `price` is the total of the whole order here, while the `price` of ORDER_LIST_ROW is that of a
 * single pack.
 */
export const MESSAGE = described(
  record({ userName: TEXT, createtime: TEXT, NAME: TEXT, lx: TEXT, qgts: COUNT, price: TEXT }, [
    'userName',
    'createtime',
    'NAME',
    'lx',
    'qgts',
    'price',
  ]),
  {
    userName: 'The team member who paid the order',
    createtime: 'When the order was paid',
    NAME: "The gift pack's name",
    lx: 'The pack type',
    qgts: 'The number of terminals ordered',
    price: 'The order total, money text',
  },
);

/**
 * `qgts` is filled from the order's `possl`, the terminals actually ordered; in PACK the same name
 * means the least number per order.
 */
export function messageRecord(o: TeamPaidOrder) {
  return {
    userName: o.member,
    createtime: timeText(o.paid_at),
    NAME: o.pack_name,
    lx: o.lx,
    qgts: o.possl,
    price: moneyText(o.je_cents),
  };
}
