// sc: packs, orders, the paid report, the bank-card list and withdrawals.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../errors.ts';
import { answers, FLAG, listOf, record } from '../contract/answers.ts';
import { AGENT_ID, described, REQUEST_WORDS } from '../contract/described.ts';
import { BANK_CARD, bankCardRecord } from '../contract/bank-card.ts';
import { WITHDRAWN } from '../contract/earnings.ts';
import { form, ID, REQUEST_ID, text, trimmed } from '../contract/fields.ts';
import { moneyText } from '../contract/money.ts';
import { ORDER_DETAIL, orderDetailRecord, PLACED_ORDER } from '../contract/order.ts';
import { PACK, packRecord } from '../contract/pack.ts';
import { timeText } from '../contract/time-text.ts';
import { cardsOf } from '../repos/bank-cards.ts';
import { ownOrder } from '../repos/orders.ts';
import { packById } from '../repos/packs.ts';
import { oncePer } from '../repos/request-ids.ts';
import { PACK_LIST, sendPackList } from '../services/pack-list.ts';
import { placeOrder } from '../services/place-order.ts';
import { withdraw } from '../services/withdrawal.ts';

/**
 * Lets the signed-in agent look at packs, bank cards and orders, place an order, report it paid
 * and withdraw earnings. The handlers take the agent from `req.userId` and turn stored rows into
 * contract records before answering. Placing an order and withdrawing both run inside `oncePer`,
 * which ties the work to the phone's request id, so a repeated request need not book twice. A paid
 * report changes nothing by itself: it makes the server ask the payment channel.
 */
const COUNT_TEXT = text(16);
/**
 * Put on the routes whose form requires a `userid`. Their handlers still work with `req.userId`,
 * not with the posted one.
 */
const self = { scope: 'self' } as const;

const BANK_CARDS = {
  body: described(form({ userid: ID }, ['userid']), { userid: AGENT_ID }),
  response: answers(described(listOf('pd', BANK_CARD), { pd: "The agent's bank cards" })),
} as const;

const PACK_BY_ID = {
  body: described(form({ guid: ID }, ['guid']), { guid: "The pack's id" }),
  // No `pd` for an unknown pack, as the contract has it: the client then says so.
  response: answers(
    described(record({ pd: PACK }, []), { pd: 'The pack; absent for an unknown id' }),
  ),
} as const;

/**
 * The three counts and the request id may be missing; pack, price, address and agent may not.
 */
const ADD_ORDER = {
  body: described(
    form(
      {
        lbguid: ID,
        je: text(32),
        shdzguid: ID,
        userid: ID,
        wjhts: COUNT_TEXT,
        possl: COUNT_TEXT,
        wfhsl: COUNT_TEXT,
        ...REQUEST_ID,
      },
      ['lbguid', 'je', 'shdzguid', 'userid'],
    ),
    {
      lbguid: "The pack's id",
      je: "The pack's price as the phone shows it; it must be the pack's",
      shdzguid: "The shipping address's id",
      userid: AGENT_ID,
      wjhts: "Terminals not yet activated: the pack's least number",
      possl: "Terminals in the order: the pack's least number",
      wfhsl: "Terminals not yet shipped: the pack's least number",
      ...REQUEST_WORDS,
    },
  ),
  response: answers(PLACED_ORDER),
} as const;

const PAID_REPORT = {
  body: described(form({ guid: ID, ddh: ID }, ['guid']), {
    guid: "The order's id",
    ddh: "The order number; when given, it must be the order's",
  }),
  response: answers(FLAG),
} as const;

const ORDER_BY_ID = {
  body: described(form({ guid: ID }, ['guid']), { guid: "The order's id" }),
  response: answers(described(record({ pd: ORDER_DETAIL }, ['pd']), { pd: 'The order' })),
} as const;

const MONEY_TEXT = text(32);

// The phone's tax, fee, arrival and bank fields are read but not trusted: the server works
// them out again from its settings and the agent's own card.
const WITHDRAW = {
  body: described(
    form(
      {
        txje: text(16),
        txsxf: MONEY_TEXT,
        sf: MONEY_TEXT,
        txzh: text(32),
        sjdz: MONEY_TEXT,
        khh: text(64),
        khhzh: text(64),
        userid: ID,
        sd: MONEY_TEXT,
        ...REQUEST_ID,
      },
      ['txje', 'txzh', 'userid'],
    ),
    {
      txje: 'The amount to withdraw, whole yuan',
      txsxf: 'The fee per withdrawal as the phone shows it, yuan',
      sf: 'The tax as the phone works it out, yuan',
      txzh: 'The number of the card to pay to',
      sjdz: 'The arrival amount as the phone shows it, two decimals',
      khh: "The card's bank",
      khhzh: "The card's branch",
      userid: AGENT_ID,
      sd: 'The tax rate in percent as the phone shows it',
      ...REQUEST_WORDS,
    },
  ),
  response: answers(WITHDRAWN),
} as const;

const sc: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getYhk.action', { schema: BANK_CARDS, config: self }, async (req) => ({
    pd: (await cardsOf(app.db, req.userId)).map(bankCardRecord),
  }));

  // `sendPackList` answers on `reply` itself. Returning `reply` tells Fastify so, and it does not
  // send a second answer from the handler's result.
  app.post('/getScList.action', { schema: PACK_LIST }, async (req, reply) => {
    await sendPackList(app.db, req, reply);
    return reply;
  });

  app.post('/getLbByGuid.action', { schema: PACK_BY_ID }, async (req) => {
    const pack = await packById(app.db, req.body.guid.trim());
    return pack ? { pd: packRecord(pack) } : {};
  });

  app.post('/addDd.action', { schema: ADD_ORDER, config: self }, async (req) => {
    // Read once, so the order and the record of its request id carry the same time.
    const now = app.now();
    // The order is placed in the transaction that keeps the answer for its request id.
    const place = async (tx: Db) => {
      // Has to use `tx`, not `app.db`: an order written outside the transaction could stand
      // without its kept answer, and a repeat would then place another.
      const placed = await placeOrder(tx, req.userId, req.body, now);
      // A refusal is returned, not thrown, so it reaches the phone as an ordinary answer with a
      // message.
      if (!placed.ok) return { flag: false, message: placed.message };
      // The amount sent back comes from the stored order's cents, not from the price the phone
      // posted.
      const { order } = placed;
      return {
        flag: true,
        guid: order.id,
        ddh: order.ddh,
        je: moneyText(order.je_cents),
        createtime: timeText(order.created_at),
      };
    };
    const id = trimmed(req.body.requestid);
    // The last argument reads from the answer whether an order was placed, since a refusal also
    // comes back as a normal result.
    return oncePer(app.db, req.userId, 'addDd', id, now, place, (a) => a.flag);
  });

  app.post('/updateDd.action', { schema: PAID_REPORT }, async (req) => {
    // Looked up with the agent's id beside the order's, so the guid alone is not enough.
    const order = await ownOrder(app.db, req.userId, req.body.guid.trim());
    const ddh = trimmed(req.body.ddh);
    // An empty order number skips the comparison. An unknown order and a wrong number get the same
    // false, before the channel is asked anything. With the Alipay channel, `confirmPaid` queries
    // the trade only for an order still unpaid, and throws a 503 refusal when the query gives no
    // clear answer; false therefore means something other than "not known yet".
    if (!order || (ddh !== '' && ddh !== order.ddh)) return { flag: false };
    // Paid only on the channel's word; a channel that cannot say now refuses, and is asked again.
    return { flag: await app.payments.confirmPaid(app.db, order, app.now()) };
  });

  app.post('/addTxJl.action', { schema: WITHDRAW, config: self }, async (req) => {
    const now = app.now();
    // Works in the transaction it is handed, so the withdrawal and the answer kept for its request
    // id stand or fall together.
    const book = (tx: Db) => withdraw(tx, req.userId, req.body, now);
    const id = trimmed(req.body.requestid);
    return oncePer(app.db, req.userId, 'addTxJl', id, now, book, (a) => a.pd);
  });

  app.post('/getDdByGuid.action', { schema: ORDER_BY_ID }, async (req) => {
    const order = await ownOrder(app.db, req.userId, req.body.guid.trim());
    // The answer's schema requires `pd`, so a missing order has to be an error here, where an
    // unknown pack gives an empty object.
    if (!order) throw new Refusal(404, '订单不存在');
    return { pd: orderDetailRecord(order) };
  });
};

export default sc;
