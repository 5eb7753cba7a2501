// Shgl: the agent's merchants (a page of a tab, one by id, a search by name), the terminal
// code check and the two saves; the promotion picture of the promotion code screen.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest } from '../errors.ts';
import { answers, FLAG_MEMBER, listOf, record, TEXT } from '../contract/answers.ts';
import { AGENT_ID, described, PAGE_WORDS, REQUEST_WORDS } from '../contract/described.ts';
import { form, ID, PAGE_FIELDS, readPage, REQUEST_ID, text, trimmed } from '../contract/fields.ts';
import {
  CODE_MAX,
  MERCHANT,
  MERCHANT_FIELDS,
  merchantRecord,
  readMerchantForm,
} from '../contract/merchant.ts';
import { merchantsNamed, merchantsOf, ownMerchant } from '../repos/merchants.ts';
import { oncePer } from '../repos/request-ids.ts';
import { terminalByCode } from '../repos/terminals.ts';
import { changeMerchant, registerMerchant } from '../services/merchant-save.ts';

/**
 * For the routes whose body must carry `userid`. Their handlers still hand `req.userId` to the
 * repos and services as the agent, so the body field does not choose whose merchants are worked
 * on.
 */
const self = { scope: 'self' } as const;

/** Relative to the server's base address, as every picture path. */
export const PROMOTION_PICTURE = 'images/promotion/tgy.svg';

const PROMOTION = {
  response: answers(
    described(
      record(
        {
          Img: described(record({ imgUrl: TEXT }, ['imgUrl']), {
            imgUrl: "Path of the promotion picture, relative to the server's base address",
          }),
        },
        ['Img'],
      ),
      { Img: 'The promotion picture' },
    ),
  ),
} as const;

/** A search answers at most this many merchants, newest first. */
export const SEARCH_MAX = 50;

/**
 * Only `userid` is required because one body serves three kinds of request. The page range is
 * therefore not enforced here, and the handler has to check it once it knows that a page is
 * wanted.
 */
const MERCHANTS = {
  body: described(
    form({ userid: ID, ...PAGE_FIELDS, status: text(4), guid: ID, cx: text(50) }, ['userid']),
    {
      userid: AGENT_ID,
      ...PAGE_WORDS,
      status: 'The tab of a page: "1" the activated merchants, else the registered ones',
      guid: 'One merchant by its id, instead of a page',
      cx: 'A search by name, instead of a page: the text as typed, also empty',
    },
  ),
  response: answers(
    described(listOf('list', MERCHANT), {
      list: "The agent's merchants asked: a page, the one by id or those of the search",
    }),
  ),
} as const;

const CODE_CHECK = {
  body: described(form({ txm: text(CODE_MAX) }, []), { txm: 'The terminal code' }),
  response: answers(
    described(record({ flag1: FLAG_MEMBER, flag2: FLAG_MEMBER }, ['flag1', 'flag2']), {
      flag1: 'True when the code is a known terminal code',
      flag2: 'True when that terminal is not yet bound to a merchant',
    }),
  ),
} as const;

/**
 * Shared by both saves. Only `flag` is required, so a refusal can go out with a `message` and no
 * `guid`.
 */
const SAVED = described(record({ flag: FLAG_MEMBER, message: TEXT, guid: TEXT }, ['flag']), {
  flag: 'True when the merchant was saved',
  message: 'With `flag` false: why, in words for the agent',
  guid: "The merchant's id",
});

/**
 * Takes the request id fields, which `UPDATE` does without: a repeated registration names no
 * existing merchant, so the request id is what ties it to the first attempt.
 */
const SAVE = {
  body: described(form({ ...MERCHANT_FIELDS, guid: ID, userid: ID, ...REQUEST_ID }, ['userid']), {
    guid: 'Sent empty: a new merchant gets a new id',
    userid: AGENT_ID,
    ...REQUEST_WORDS,
  }),
  response: answers(SAVED),
} as const;

const UPDATE = {
  body: described(form({ ...MERCHANT_FIELDS, guid: ID, userid: ID }, ['userid', 'guid']), {
    guid: "The merchant's id",
    userid: AGENT_ID,
  }),
  response: answers(SAVED),
} as const;

const shgl: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getTgy.action', { schema: PROMOTION }, async () => ({
    Img: { imgUrl: PROMOTION_PICTURE },
  }));

  // One merchant by `guid`, a search by `cx` (also empty), else a page of a tab by `status`.
  app.post('/getShxx.action', { schema: MERCHANTS, config: self }, async (req) => {
    const { guid, cx, start, end, status } = req.body;
    // The order of the tests is the precedence: a `guid` with text in it wins over `cx`, and `cx`
    // over the page fields. An id that finds nothing for this agent gives an empty list, not an
    // error.
    if (trimmed(guid) !== '') {
      const one = await ownMerchant(app.db, req.userId, trimmed(guid));
      return { list: one ? [merchantRecord(one)] : [] };
    }
    // Compared with undefined, not tested for emptiness: `cx` sent as "" is still a search, and
    // treating it as absent would send it on to the page, where missing `start` and `end` are
    // refused.
    if (cx !== undefined) {
      const found = await merchantsNamed(app.db, req.userId, cx.trim(), SEARCH_MAX);
      return { list: found.map(merchantRecord) };
    }
    // Both ends are optional in the schema, so the range is checked here; past this line
    // `readPage` gets two defined values.
    if (start === undefined || end === undefined) throw badRequest();
    const activated = trimmed(status) === '1';
    const rows = await merchantsOf(app.db, req.userId, activated, readPage(start, end));
    return { list: rows.map(merchantRecord) };
  });

  app.post('/Txmyz.action', { schema: CODE_CHECK }, async (req) => {
    const code = trimmed(req.body.txm);
    // Three answers are possible: an empty or unknown code gives false and false, a bound terminal
    // true and false, a free one true and true. Nothing is reserved by asking, so another save can
    // take the terminal afterwards; `bindTerminal` tests again in its own update.
    const t = code === '' ? undefined : await terminalByCode(app.db, code);
    return { flag1: t !== undefined, flag2: t !== undefined && t.merchant_id === null };
  });

  app.post('/saveShxx.action', { schema: SAVE, config: self }, async (req) => {
    const f = readMerchantForm(req.body);
    // Returned before `oncePer` is called, so a form the agent still has to correct does not
    // involve the request id.
    if ('refused' in f) return { flag: false, message: f.refused };
    const now = app.now();
    // The save must run on the `tx` passed in, not on `app.db`, or its writes would leave the
    // handle `oncePer` works with. One reading of the clock serves both the request id and the
    // merchant.
    return oncePer(
      app.db,
      req.userId,
      'saveShxx',
      trimmed(req.body.requestid),
      now,
      (tx) => registerMerchant(tx, req.userId, f, now),
      (answer) => answer.flag,
    );
  });

  app.post('/updateShxx.action', { schema: UPDATE, config: self }, async (req) => {
    const f = readMerchantForm(req.body);
    if ('refused' in f) return { flag: false, message: f.refused };
    return changeMerchant(app.db, req.userId, trimmed(req.body.guid), f, app.now());
  });
};

export default shgl;
