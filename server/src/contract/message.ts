// A message of the agent's messages: a team member's paid order.
import type { TeamPaidOrder } from '../repos/team-messages.ts';
import { COUNT, record, TEXT } from './answers.ts';
import { moneyText } from './money.ts';
import { timeText } from './time-text.ts';

/**
 * Pairs the wire shape of a message with the function that fills it, so a key has to change in
 * both.
 */
export const MESSAGE = record(
  { userName: TEXT, createtime: TEXT, NAME: TEXT, lx: TEXT, qgts: COUNT, price: TEXT },
  ['userName', 'createtime', 'NAME', 'lx', 'qgts', 'price'],
);

/**
 * createtime carries the moment of payment in China time; qgts stays a number, the amount becomes
 * money text.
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
