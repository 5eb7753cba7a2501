// Wdxx: the home screen's pack list, the address book and the order list.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Refusal } from '../errors.ts';
import { ADDRESS, ADDRESS_FIELDS, addressRecord, readAddress } from '../contract/address.ts';
import { answers, FLAG, FLAG_OR_MESSAGE, listOf, record, TEXT } from '../contract/answers.ts';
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
import { PACK_LIST, packListPage } from '../services/pack-list.ts';

const self = { scope: 'self' } as const;

const ADDRESSES = {
  body: form({ userid: ID, flag: text(8), dzid: ID }, ['userid']),
  response: answers(listOf('list', ADDRESS)),
} as const;

const SAVE_ADDRESS = {
  body: form({ ...ADDRESS_FIELDS, guid: ID, userid: ID, ...REQUEST_ID }, ['userid']),
  response: answers(record({ flag: { type: 'boolean' }, message: TEXT, guid: TEXT }, ['flag'])),
} as const;

const UPDATE_ADDRESS = {
  body: form({ ...ADDRESS_FIELDS, guid: ID, userid: ID }, ['userid']),
  response: answers(FLAG_OR_MESSAGE),
} as const;

const DELETE_ADDRESS = {
  body: form({ dzid: ID }, ['dzid']),
  response: answers(FLAG),
} as const;

const ORDERS = {
  body: form({ userid: ID, ddzt: text(16), ...PAGE_FIELDS }, ['userid', 'start', 'end']),
  response: answers(listOf('list', ORDER_LIST_ROW)),
} as const;

const wdxx: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getLbList.action', { schema: PACK_LIST }, async (req) => ({
    list: packListPage(app.db, req.body.start, req.body.end),
  }));

  // Three forms: one address by `dzid`, the default alone (`flag` 1), or all of them.
  app.post('/getShdz.action', { schema: ADDRESSES, config: self }, async (req) => {
    const dzid = trimmed(req.body.dzid);
    if (dzid !== '') {
      const one = ownAddress(app.db, req.userId, dzid);
      if (!one) throw new Refusal(404, '收货地址不存在');
      return { list: [addressRecord(one)] };
    }
    const rows =
      trimmed(req.body.flag) === '1'
        ? defaultAddressesOf(app.db, req.userId)
        : addressesOf(app.db, req.userId);
    return { list: rows.map(addressRecord) };
  });

  app.post('/savedz.action', { schema: SAVE_ADDRESS, config: self }, async (req) => {
    const fields = readAddress(req.body);
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const now = app.now();
    const save = () => ({ flag: true, guid: addAddress(app.db, req.userId, fields, now) });
    return oncePer(app.db, req.userId, trimmed(req.body.requestid), now, save);
  });

  app.post('/updatedz.action', { schema: UPDATE_ADDRESS, config: self }, async (req) => {
    const fields = readAddress(req.body);
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const id = trimmed(req.body.guid);
    return { flag: id !== '' && changeAddress(app.db, req.userId, id, fields) };
  });

  app.post('/deletedz.action', { schema: DELETE_ADDRESS }, async (req) => ({
    flag: removeAddress(app.db, req.userId, req.body.dzid.trim()),
  }));

  app.post('/getDdxq.action', { schema: ORDERS, config: self }, async (req) => {
    const page = readPage(req.body.start, req.body.end);
    const ddzt = trimmed(req.body.ddzt);
    const state = ddzt === '' ? undefined : stateOfText(ddzt);
    // A state this network does not know has no orders.
    if (ddzt !== '' && !state) return { list: [] };
    return { list: ordersOf(app.db, req.userId, state, page).map(orderListRecord) };
  });
};

export default wdxx;
