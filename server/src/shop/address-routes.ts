// The address book: the three forms of the list, save, update and delete.
import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../auth.ts';
import { Refusal } from '../errors.ts';
import { ADDRESS_FIELDS, readAddress, type AddressBody } from './address-input.ts';
import {
  addAddress,
  addressesOf,
  changeAddress,
  defaultAddressesOf,
  ownAddress,
  removeAddress,
} from './addresses.ts';
import { formBody, ID_MAX } from './fields.ts';

/**
 * The three forms share this body: dzid asks for one address, flag "1" for the default, and
 * neither for the whole list.
 */
interface ListBody {
  userid: string;
  flag?: string;
  dzid?: string;
}

/**
 * One body serves save and update. Save ignores guid and makes a new id; update needs it to find
 * the row.
 */
interface SaveBody extends AddressBody {
  guid?: string;
  userid: string;
}

const saveSchema = {
  body: formBody({ ...ADDRESS_FIELDS, guid: ID_MAX, userid: ID_MAX }, ['userid']),
};

export function registerAddressRoutes(app: FastifyInstance): void {
  app.post<{ Body: ListBody }>(
    '/getShdz.action',
    { schema: { body: formBody({ userid: ID_MAX, flag: 8, dzid: ID_MAX }, ['userid']) } },
    async (req) => {
      assertSelf(req, req.body.userid);
      const dzid = (req.body.dzid ?? '').trim();
      // An id wins over flag when both are sent. A blank dzid counts as not given, so a client may
      // send the field empty.
      if (dzid !== '') {
        const one = ownAddress(app.db, req.userId, dzid);
        if (!one) throw new Refusal(404, '收货地址不存在');
        return { list: [one] };
      }
      if ((req.body.flag ?? '').trim() === '1') {
        return { list: defaultAddressesOf(app.db, req.userId) };
      }
      return { list: addressesOf(app.db, req.userId) };
    },
  );

  app.post<{ Body: SaveBody }>('/savedz.action', { schema: saveSchema }, async (req) => {
    assertSelf(req, req.body.userid);
    const fields = readAddress(req.body);
    // A refused field is an ordinary answer with status 200, so the form can show the message. The
    // key `refused` tells the two results of readAddress apart.
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const guid = addAddress(app.db, req.userId, fields, app.now());
    return { flag: true, guid };
  });

  app.post<{ Body: SaveBody }>('/updatedz.action', { schema: saveSchema }, async (req) => {
    assertSelf(req, req.body.userid);
    const fields = readAddress(req.body);
    if ('refused' in fields) return { flag: false, message: fields.refused };
    const id = (req.body.guid ?? '').trim();
    // A blank id stops here, before the database is asked. The user id goes along with it, so
    // another agent's address gives false.
    return { flag: id !== '' && changeAddress(app.db, req.userId, id, fields) };
  });

  // This body names no user: ownership rests on passing req.userId to removeAddress.
  app.post<{ Body: { dzid: string } }>(
    '/deletedz.action',
    { schema: { body: formBody({ dzid: ID_MAX }, ['dzid']) } },
    async (req) => ({ flag: removeAddress(app.db, req.userId, req.body.dzid.trim()) }),
  );
}
