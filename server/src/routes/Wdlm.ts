// Wdlm: the agent's team, and the purchases, merchants and transactions of one member.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, listOf } from '../contract/answers.ts';
import { AGENT_ID, described, PAGE_WORDS } from '../contract/described.ts';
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

const self = { scope: 'self' } as const;
// A member's records: the member must be in the signed-in agent's own team.
const team = { scope: 'team' } as const;

const TEAM = {
  body: described(form({ userid: ID, ordertype: text(16), userName: text(64) }, ['userid']), {
    userid: AGENT_ID,
    ordertype:
      'The order: "shjx"/"shsx" merchants high/low first, "jyejx"/"jyesx" amount high/low first; empty: the default',
    userName: 'The search: part of a name, "已实名" or "未实名"; empty for the whole team',
  }),
  response: answers(described(listOf('list', TEAM_MEMBER), { list: "The agent's team members" })),
} as const;

/**
 * Builds the schema shared by the three record lists of a member. `member` is the key of the list
 * in the answer, so it must be the key the handler returns: 'list2' here goes with `{ list2: ...
 * }` there. The `const` type parameter keeps the literal types of the row schema, which type
 * inference depends on. `start` and `end` are required, so the handlers pass them to `readPage`
 * without a check of their own.
 */
const memberPage = <const S extends object>(member: string, row: S, words: string) =>
  ({
    body: described(form({ userid: ID, ...PAGE_FIELDS }, ['userid', 'start', 'end']), {
      userid: "The member's id, one of the agent's own team",
      ...PAGE_WORDS,
    }),
    response: answers(described(listOf(member, row), { [member]: words })),
  }) as const;

const PURCHASES = memberPage('list1', PURCHASE, "The member's terminal purchases of the page");
const MERCHANTS = memberPage('list2', MEMBER_MERCHANT, "The member's merchants of the page");
const TRANSACTIONS = memberPage(
  'list3',
  MEMBER_TRANSACTION,
  "The member's trade days of the page, newest first",
);

const wdlm: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getMy.action', { schema: TEAM, config: self }, async (req) => {
    // An absent field is read as empty text, which stands for the default order here and for the
    // whole team in the filter below.
    const order = readTeamOrder(req.body.ordertype ?? '');
    const filter = readTeamFilter(req.body.userName ?? '');
    return { list: (await teamOf(app.db, req.userId, order, filter)).map(teamMemberRecord) };
  });

  // In this route and the two after it `userid` names the member, not the caller, and it goes to
  // the repo as it came. The handler does not compare it with `req.userId`, so the `team` config
  // has to stay on each of them; `self` would allow only the agent's own id.
  app.post('/getGjls.action', { schema: PURCHASES, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const rows = await memberPurchasesOf(app.db, req.body.userid, page);
    return { list1: rows.map(purchaseRecord) };
  });

  app.post('/getSjls.action', { schema: MERCHANTS, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const rows = await memberMerchantsOf(app.db, req.body.userid, page);
    return { list2: rows.map(memberMerchantRecord) };
  });

  app.post('/getJyls.action', { schema: TRANSACTIONS, config: team }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const rows = await memberTransactionsOf(app.db, req.body.userid, page);
    return { list3: rows.map(memberTransactionRecord) };
  });
};

export default wdlm;
