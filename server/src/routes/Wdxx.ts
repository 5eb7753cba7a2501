// Wdxx: the home screen's pack list, the address book, the order list and the profile.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { sessionUser } from '../auth.ts';
import { forbidden, Refusal, unauthorized } from '../errors.ts';
import { ADDRESS, ADDRESS_FIELDS, addressRecord, readAddress } from '../contract/address.ts';
import { answers, FLAG, FLAG_OR_MESSAGE, listOf, record, TEXT } from '../contract/answers.ts';
import { AGENT_ID, described, PAGE_WORDS, REQUEST_WORDS } from '../contract/described.ts';
import type { Db } from '../db/open.ts';
import { form, ID, PAGE_FIELDS, readPage, REQUEST_ID, text, trimmed } from '../contract/fields.ts';
import { ORDER_LIST_ROW, orderListRecord } from '../contract/order.ts';
import { stateOfText } from '../contract/order-states.ts';
import {
  addAddress,
  addressesOf,
  changeAddress,
  defaultAddressesOf,
  ownAddress,
  removeAddress,
} from '../repos/addresses.ts';
import { ordersOf } from '../repos/orders.ts';
import { oncePer } from '../repos/request-ids.ts';
import { PACK_LIST, sendPackList } from '../services/pack-list.ts';
import { MESSAGE, messageRecord } from '../contract/message.ts';
import { USER, userRecord } from '../contract/user.ts';
import { profileOf, setBasics } from '../repos/profiles.ts';
import { paidOrdersOfTeam } from '../repos/team-messages.ts';
import { AVATAR_REFUSAL, checkAvatar } from '../services/avatar.ts';
import { changePassword, earlierChange } from '../services/password-change.ts';
import { verify } from '../services/verification.ts';

const self = { scope: 'self' } as const;

/**
 * `flag` and `dzid` are both optional and may arrive together; the handler looks at `dzid` first,
 * so an id wins over the default.
 */
const ADDRESSES = {
  body: described(form({ userid: ID, flag: text(8), dzid: ID }, ['userid']), {
    userid: AGENT_ID,
    flag: '"1": the default address alone',
    dzid: 'One address by its id',
  }),
  response: answers(
    described(listOf('list', ADDRESS), {
      list: "The agent's addresses asked: all, the default or the one by id",
    }),
  ),
} as const;

const SAVE_ADDRESS = {
  body: described(form({ ...ADDRESS_FIELDS, guid: ID, userid: ID, ...REQUEST_ID }, ['userid']), {
    guid: 'Sent empty: a new address gets a new id',
    userid: AGENT_ID,
    ...REQUEST_WORDS,
  }),
  response: answers(
    described(record({ flag: { type: 'boolean' }, message: TEXT, guid: TEXT }, ['flag']), {
      flag: 'True when the address was saved',
      message: 'With `flag` false: why, in words for the agent',
      guid: "The new address's id",
    }),
  ),
} as const;

/**
 * `guid` is not required by the schema. The handler turns a missing one into `flag` false, so such
 * a request gets an ordinary answer and not a schema error.
 */
const UPDATE_ADDRESS = {
  body: described(form({ ...ADDRESS_FIELDS, guid: ID, userid: ID }, ['userid']), {
    guid: "The address's id",
    userid: AGENT_ID,
  }),
  response: answers(FLAG_OR_MESSAGE),
} as const;

/**
 * There is no `userid` in this body, so the route goes without the `self` config; the agent comes
 * from `req.userId` alone.
 */
const DELETE_ADDRESS = {
  body: described(form({ dzid: ID }, ['dzid']), { dzid: "The address's id" }),
  response: answers(FLAG),
} as const;

const ORDERS = {
  body: described(
    form({ userid: ID, ddzt: text(16), ...PAGE_FIELDS }, ['userid', 'start', 'end']),
    {
      userid: AGENT_ID,
      ddzt: 'The state of the tab as its text; empty for every order',
      ...PAGE_WORDS,
    },
  ),
  response: answers(described(listOf('list', ORDER_LIST_ROW), { list: "The page's orders" })),
} as const;

const PROFILE = {
  body: described(form({ userid: ID }, ['userid']), { userid: AGENT_ID }),
  response: answers(
    described(record({ user: USER }, ['user']), { user: "The agent's user record" }),
  ),
} as const;

// The avatar's Base64 grows by a third and again where the form escapes "+" and "/".
const AVATAR_BODY_LIMIT = 160 * 1024;
/**
 * Empty text is a member on purpose: an absent `sexy` is read as "" and has to pass, so that a
 * request can carry a new avatar alone.
 */
const SEXES: ReadonlySet<string> = new Set(['', '男', '女']);

/**
 * The length allowed for `imgUrl` equals the route's body limit, 160 * 1024 = 163840. The picture
 * shares the body with the other fields, so in practice the body limit is what a large upload
 * meets first. Change the two together, through the constant.
 */
const UPDATE_BASICS = {
  body: described(
    form({ userName: text(64), sexy: text(8), imgUrl: text(AVATAR_BODY_LIMIT), userid: ID }, [
      'userid',
    ]),
    {
      userName: 'The display name as shown; not changed here',
      sexy: '"男", "女" or empty',
      imgUrl: 'A new avatar: Base64 of a PNG without a prefix; empty keeps the one on record',
      userid: AGENT_ID,
    },
  ),
  response: answers(FLAG_OR_MESSAGE),
} as const;

/**
 * Only `userid` is required. Any other field left out reaches `verify` as empty text, so an
 * incomplete form is judged there and not turned away by the schema.
 */
const VERIFY = {
  body: described(
    form(
      {
        name: text(64),
        phone: text(32),
        idCard: text(32),
        khh: text(64),
        bankCard: text(32),
        userid: ID,
        khhzh: text(100),
        type: text(8),
      },
      ['userid'],
    ),
    {
      name: "The holder's name",
      phone: 'The mobile number',
      idCard: 'The ID card number',
      khh: 'The name of the bank',
      bankCard: 'The bank card number',
      userid: AGENT_ID,
      khhzh: 'The branch of the bank',
      type: '"1" on the first verification; absent on a re-verification',
    },
  ),
  response: answers(
    described(record({ status: TEXT, msg: TEXT }, ['status', 'msg']), {
      status: '"01" when the verification passed',
      msg: '"验证通过" when it passed, else why not, in words for the agent',
    }),
  ),
} as const;

const MESSAGES = {
  body: described(form({ userid: ID, ...PAGE_FIELDS }, ['userid', 'start', 'end']), {
    userid: AGENT_ID,
    ...PAGE_WORDS,
  }),
  response: answers(
    described(listOf('list', MESSAGE), {
      list: "The paid orders of the agent's team members, newest first",
    }),
  ),
} as const;

/**
 * `userid` is required even though a live session already tells who is asking: once the session
 * has ended, it is the only thing that says whose earlier change to look up.
 */
const CHANGE_PASSWORD = {
  body: described(
    form(
      {
        oldPassword: text(200),
        newPassword: text(200),
        qrPassword: text(200),
        userid: ID,
        ...REQUEST_ID,
      },
      ['userid'],
    ),
    {
      oldPassword: 'The current password',
      newPassword: 'The new password',
      qrPassword: 'The new password again',
      userid: AGENT_ID,
      ...REQUEST_WORDS,
    },
  ),
  response: answers(FLAG_OR_MESSAGE),
} as const;

const wdxx: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getLbList.action', { schema: PACK_LIST }, async (req, reply) => {
    // `sendPackList` is given the reply to answer on. Returning `reply` tells Fastify that the
    // response is handled there; an async handler should not end with a different value after
    // that.
    await sendPackList(app.db, req, reply);
    return reply;
  });

  // Three forms: one address by `dzid`, the default alone (`flag` 1), or all of them.
  app.post('/getShdz.action', { schema: ADDRESSES, config: self }, async (req) => {
    // The id is looked up together with `req.userId`, so another agent's address is answered like
    // one that does not exist: with a 404, not with an empty list.
    const dzid = trimmed(req.body.dzid);
    if (dzid !== '') {
      const one = await ownAddress(app.db, req.userId, dzid);
      if (!one) throw new Refusal(404, '收货地址不存在');
      return { list: [addressRecord(one)] };
    }
    // Only the exact text "1" narrows the list to the default; any other `flag`, or none, gives
    // all addresses. Both branches return rows, so an agent without addresses gets an empty list.
    const rows =
      trimmed(req.body.flag) === '1'
        ? await defaultAddressesOf(app.db, req.userId)
        : await addressesOf(app.db, req.userId);
    return { list: rows.map(addressRecord) };
  });

  app.post('/savedz.action', { schema: SAVE_ADDRESS, config: self }, async (req) => {
    const fields = readAddress(req.body);
    // A refused form returns before `oncePer`, so the corrected form can follow without the first
    // attempt having involved the request id.
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const now = app.now();
    // Works on the `tx` it is given, so the insert stays on the handle of `oncePer`. The new id is
    // made known to the client only through `guid` in this answer.
    const save = async (tx: Db) => ({
      flag: true,
      guid: await addAddress(tx, req.userId, fields, now),
    });
    // No test of the answer is passed here, as `saveShxx` does with `answer.flag`: `save` either
    // answers with `flag` true or throws.
    return oncePer(app.db, req.userId, 'savedz', trimmed(req.body.requestid), now, save);
  });

  app.post('/updatedz.action', { schema: UPDATE_ADDRESS, config: self }, async (req) => {
    const fields = readAddress(req.body);
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const id = trimmed(req.body.guid);
    // An empty id stops at the first operand and never reaches the database. Otherwise `flag` is
    // what `changeAddress` reports, and a false one carries no message.
    return { flag: id !== '' && (await changeAddress(app.db, req.userId, id, fields)) };
  });

  // The schema requires `dzid`, so it can be trimmed directly, without the helper that copes with
  // an absent field. The agent's id goes along with it to the repo.
  app.post('/deletedz.action', { schema: DELETE_ADDRESS }, async (req) => ({
    flag: await removeAddress(app.db, req.userId, req.body.dzid.trim()),
  }));

  app.post('/getDdxq.action', { schema: ORDERS, config: self }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const ddzt = trimmed(req.body.ddzt);
    // Undefined has two sources here, an empty tab text and a text that `stateOfText` does not
    // know. `ordersOf` takes undefined as every order, so the second case has to return before the
    // query; otherwise an unknown tab would show the whole list.
    const state = ddzt === '' ? undefined : stateOfText(ddzt);
    // A state this network does not know has no orders.
    if (ddzt !== '' && !state) return { list: [] };
    return { list: (await ordersOf(app.db, req.userId, state, page)).map(orderListRecord) };
  });

  app.post('/getWdxx.action', { schema: PROFILE, config: self }, async (req) => {
    const me = await profileOf(app.db, req.userId);
    // A request can carry a valid user id whose account row is not found; that is answered as a
    // 404 and not as an empty profile.
    if (!me) throw new Refusal(404, '账号不存在');
    return { user: userRecord(me) };
  });

  // This limit is far below Fastify's default of 1 MiB and applies to this route alone; a larger
  // body is rejected before the handler runs.
  app.post(
    '/updateWd.action',
    { schema: UPDATE_BASICS, config: self, bodyLimit: AVATAR_BODY_LIMIT },
    async (req) => {
      // Both the sex and the picture are checked before the single write at the end, so a refused
      // avatar does not leave a changed sex behind.
      const sex = trimmed(req.body.sexy);
      if (!SEXES.has(sex)) return { flag: false, message: '性别须为“男”或“女”' };
      // Not trimmed: a "+" sent unescaped arrives as a blank, and may end the text.
      const img = req.body.imgUrl ?? '';
      // The trim serves only to find out whether a picture was sent; `checkAvatar` gets the text
      // untouched. Blank text leaves `avatar` undefined, and then `setBasics` receives undefined
      // for the picture, which means the one on record stays.
      const avatar = img.trim() === '' ? undefined : checkAvatar(img);
      if (avatar && !avatar.ok) return { flag: false, message: AVATAR_REFUSAL[avatar.reason] };
      await setBasics(app.db, req.userId, sex, avatar?.png);
      return { flag: true };
    },
  );

  // The fields are copied one by one with "" for each absent one, so `verify` works with plain
  // strings. Its result is returned as it is and must therefore have the `status` and `msg` that
  // the schema requires.
  app.post('/smrz.action', { schema: VERIFY, config: self }, async (req) => {
    const b = req.body;
    return verify(
      app.db,
      req.userId,
      {
        name: b.name ?? '',
        phone: b.phone ?? '',
        idCard: b.idCard ?? '',
        khh: b.khh ?? '',
        khhzh: b.khhzh ?? '',
        bankCard: b.bankCard ?? '',
      },
      app.now(),
    );
  });

  // The page is cut from the orders of the whole team, not of one member, so the query takes the
  // agent's own id and the body's `userid` is not used for it.
  app.post('/getSjxx.action', { schema: MESSAGES, config: self }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    return { list: (await paidOrdersOfTeam(app.db, req.userId, page)).map(messageRecord) };
  });

  // A change ends every session of the agent, the one it came in too: the repeat of a change
  // whose answer was lost comes with that ended token, and gets the first answer back from
  // its request id. So this route checks the session itself instead of the access hook; a
  // request id is random and known to the phone only, and its answer tells nothing more.
  app.post(
    '/changePassword.action',
    { schema: CHANGE_PASSWORD, config: { public: true } },
    async (req) => {
      const b = req.body;
      const requestId = trimmed(b.requestid);
      const userId = await sessionUser(app, req.headers.authorization);
      // Without a live session the only way to an answer is an earlier change found under the same
      // agent and request id. Nothing is changed on this path, and when nothing is found the
      // request ends as unauthorized.
      if (userId === undefined) {
        const earlier = await earlierChange(app.db, b.userid, requestId, app.now());
        if (earlier) return earlier;
        throw unauthorized();
      }
      // The route is public and so has no `self` config; this comparison does that work. It can
      // come only after the session is known, since before that there is no user to compare with.
      if (b.userid !== userId) throw forbidden();
      // Absent passwords become empty text, so `changePassword` gets three strings and decides on
      // them, including whether the new password and its repeat agree.
      const change = {
        oldPassword: b.oldPassword ?? '',
        newPassword: b.newPassword ?? '',
        qrPassword: b.qrPassword ?? '',
      };
      // The session's `userId` is passed on, by now equal to the body's. The request id goes along
      // so that a repeat of this change can be found by `earlierChange` above.
      return changePassword(app, userId, change, req.ip, requestId);
    },
  );
};

export default wdxx;
