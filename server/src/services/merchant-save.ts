// Registering and changing a merchant with its terminal codes, in one transaction: the codes
// are checked again there (known, and free or already this merchant's), whatever the client
// checked before, so two saves at once with one code bind it once.
import type { Db } from '../db/open.ts';
import { behindSavepoint, inTransaction, isUniqueViolation } from '../db/tx.ts';
import type { MerchantForm } from '../contract/merchant.ts';
import { newId } from '../contract/ids.ts';
import { changeMerchantTexts, insertMerchant, ownMerchant } from '../repos/merchants.ts';
import {
  bindTerminal,
  TERMINAL_KINDS,
  terminalByCode,
  terminalsOf,
  unbindTerminal,
} from '../repos/terminals.ts';

export const UNKNOWN_CODE = '无效pos机条形码！';
export const BOUND_CODE = '该pos机已绑定';
export const NO_SUCH_MERCHANT = '商户不存在';

export type SaveAnswer = { flag: true; guid: string } | { flag: false; message: string };

/** Why one of the codes may not go to this merchant; undefined when all may. */
async function codeRefusal(
  db: Db,
  merchantId: string | undefined,
  f: MerchantForm,
): Promise<string | undefined> {
  for (const kind of TERMINAL_KINDS) {
    const code = f.codes[kind];
    if (code === '') continue;
    const t = await terminalByCode(db, code);
    if (!t) return UNKNOWN_CODE;
    if (t.merchant_id !== null && t.merchant_id !== merchantId) return BOUND_CODE;
  }
  return undefined;
}

// A bind that failed after the checks: nothing of the save may stay.
class Rollback extends Error {}

/** Frees what the form no longer holds, then binds what it holds. */
async function applyCodes(db: Db, merchantId: string, f: MerchantForm, now: number) {
  for (const t of await terminalsOf(db, merchantId)) {
    if (t.slot === null || f.codes[t.slot] !== t.code) await unbindTerminal(db, merchantId, t.code);
  }
  for (const kind of TERMINAL_KINDS) {
    const code = f.codes[kind];
    if (code !== '' && !(await bindTerminal(db, merchantId, code, kind, now))) {
      throw new Rollback();
    }
  }
}

/**
 * Runs a save in one transaction, or in the caller's (a request id's) behind a savepoint: a
 * bind refused half way, or a kind already held (the unique key on a merchant's kinds), takes
 * back the save's own writes and answers that the code is bound.
 */
function saving(db: Db, work: (tx: Db) => Promise<SaveAnswer>): Promise<SaveAnswer> {
  return inTransaction(db, async (tx) => {
    try {
      return await behindSavepoint(tx, () => work(tx));
    } catch (e) {
      if (!(e instanceof Rollback) && !isUniqueViolation(e, 'terminals.slot')) throw e;
      return { flag: false, message: BOUND_CODE };
    }
  });
}

export async function registerMerchant(
  db: Db,
  userId: string,
  f: MerchantForm,
  now: number,
): Promise<SaveAnswer> {
  return saving(db, async (tx) => {
    const refused = await codeRefusal(tx, undefined, f);
    if (refused) return { flag: false, message: refused };
    const id = newId();
    await insertMerchant(tx, {
      id,
      user_id: userId,
      name: f.name,
      lxdh: f.lxdh,
      lxr: '',
      pro: f.pro,
      city: f.city,
      qu: f.qu,
      content: '',
      created_at: now,
      activated_at: null,
      dbcs: 0,
      dyjyje_cents: 0,
      zdh: '',
    });
    await applyCodes(tx, id, f, now);
    return { flag: true, guid: id };
  });
}

/** Changes the agent's own merchant; another agent's is refused as if it did not exist. */
export async function changeMerchant(
  db: Db,
  userId: string,
  id: string,
  f: MerchantForm,
  now: number,
): Promise<SaveAnswer> {
  return saving(db, async (tx) => {
    if (!(await ownMerchant(tx, userId, id))) return { flag: false, message: NO_SUCH_MERCHANT };
    const refused = await codeRefusal(tx, id, f);
    if (refused) return { flag: false, message: refused };
    await changeMerchantTexts(tx, userId, id, f);
    await applyCodes(tx, id, f, now);
    return { flag: true, guid: id };
  });
}
