// Wdlm: the agent's team, and the purchases, merchants and transactions of one member.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, listOf } from '../contract/answers.ts';
import { form, ID, PAGE_FIELDS, readPage, text } from '../contract/fields.ts';
import {
  MEMBER_MERCHANT,
  MEMBER_TRANSACTION,
  memberMerchantRecord,
  memberTransactionRecord,
  PURCHASE,
  purchaseRecord,
  readTeamFilter,
  readTeamOrder,
  TEAM_MEMBER,
  teamMemberRecord,
} from '../contract/team.ts';
import {
  memberMerchantsOf,
  memberPurchasesOf,
  teamOf,
  memberTransactionsOf,
} from '../repos/team.ts';

/**
 * Lists the signed-in agent's team, and the records of one member picked from it. The team list is
 * read for `req.userId`, the three member lists for the `userid` in the body. The member handlers
 * do no membership check of their own, so they depend on the `team` scope in their route config.
 * Rows are fetched by page and shaped by a record function for each kind.
 */
const self = { scope: 'self' } as const;
// A member's records: the member must be in the signed-in agent's own team.
const team = { scope: 'team' } as const;

const TEAM = {
  body: form({ userid: ID, ordertype: text(16), userName: text(64) }, ['userid']),
  response: answers(listOf('list', TEAM_MEMBER)),
} as const;

/**
 * Requires `start` and `end`, so the handlers can pass them straight to `readPage`. The `const`
 * type parameter keeps the literal types of the row schema, which the type provider needs to work
 * out the answer's type.
 */
const memberPage = <const S extends object>(member: string, row: S) =>
  ({
    body: form({ userid: ID, ...PAGE_FIELDS }, ['userid', 'start', 'end']),
    response: answers(listOf(member, row)),
  }) as const;

/**
 * The list name given here has to match the key its handler returns: `list1`, `list2` and `list3`
 * belong to one route each.
 */
const PURCHASES = memberPage('list1', PURCHASE);
const MERCHANTS = memberPage('list2', MEMBER_MERCHANT);
const TRANSACTIONS = memberPage('list3', MEMBER_TRANSACTION);

const wdlm: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getMy.action', { schema: TEAM, config: self }, async (req) => {
    // An absent order or filter is read as an empty text, so both readers get a string.
    const order = readTeamOrder(req.body.ordertype ?? '');
    const filter = readTeamFilter(req.body.userName ?? '');
    return { list: teamOf(app.db, req.userId, order, filter).map(teamMemberRecord) };
  });

  app.post('/getGjls.action', { schema: PURCHASES, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    // The body's `userid` is the member here; `req.userId` would list the agent's own purchases
    // instead.
    return { list1: memberPurchasesOf(app.db, req.body.userid, page).map(purchaseRecord) };
  });

  app.post('/getSjls.action', { schema: MERCHANTS, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    return { list2: memberMerchantsOf(app.db, req.body.userid, page).map(memberMerchantRecord) };
  });

  app.post('/getJyls.action', { schema: TRANSACTIONS, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    return {
      list3: memberTransactionsOf(app.db, req.body.userid, page).map(memberTransactionRecord),
    };
  });
};

export default wdlm;
