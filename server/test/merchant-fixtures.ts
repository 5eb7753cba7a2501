// Small records for the merchant tests: terminals in stock and merchants with codes.
import type { Db } from '../src/db/open.ts';
import { newId } from '../src/contract/ids.ts';
import { insertMerchant, type MerchantRow } from '../src/repos/merchants.ts';
import { insertTerminal, type TerminalKind } from '../src/repos/terminals.ts';

/**
 * Adds the terminals one by one in the order given, with no merchant named, unlike those
 * `addMerchant` binds.
 */
export async function stock(db: Db, kind: TerminalKind, ...codes: string[]): Promise<void> {
  for (const code of codes) await insertTerminal(db, { code, kind });
}

/**
 * Inserts a merchant and returns its id. Fields given in `m` replace the defaults because they are
 * spread last. `codes` is taken out first, since it is not a column of the merchant row but a list
 * of terminals to bind.
 */
export async function addMerchant(
  db: Db,
  userId: string,
  m: Partial<MerchantRow> & { codes?: Partial<Record<TerminalKind, string>> } = {},
): Promise<string> {
  const id = m.id ?? newId();
  const { codes = {}, ...fields } = m;
  await insertMerchant(db, {
    id,
    user_id: userId,
    name: '测试商户',
    lxdh: '13900000001',
    lxr: '',
    pro: '广东省',
    city: '深圳市',
    qu: '南山区',
    content: '',
    created_at: 1000,
    activated_at: null,
    dbcs: 0,
    dyjyje_cents: 0,
    zdh: '',
    ...fields,
  });
  // The merchant row goes in before the terminals that point to it. `Object.entries` widens the
  // keys to string, so the cast restores the kinds.
  for (const [kind, code] of Object.entries(codes) as Array<[TerminalKind, string]>) {
    await insertTerminal(db, { code, kind, merchantId: id, boundAt: 1000 });
  }
  return id;
}

/** The editor's fields of a new merchant, for the agent. */
export const merchantForm = (userid: string, f: Record<string, string> = {}) => ({
  userid,
  name: '鑫隆便利店',
  lxdh: '13900001111',
  maxtxm: '',
  mintxm: '',
  epostxm: '',
  tpostxm: '',
  pro: '浙江省',
  city: '杭州市',
  qu: '西湖区',
  guid: '',
  ...f,
});
