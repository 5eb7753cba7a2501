// The agents' merchants, read with the code bound under each kind; only their agent's.
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Tables } from '../db/tables.ts';
import type { Page } from '../contract/fields.ts';
import type { TerminalKind } from './terminals.ts';

export interface MerchantTexts {
  name: string;
  lxdh: string;
  pro: string;
  city: string;
  qu: string;
}

export interface MerchantRow extends MerchantTexts {
  id: string;
  user_id: string;
  lxr: string;
  content: string;
  created_at: number;
  activated_at: number | null;
  dbcs: number;
  dyjyje_cents: number;
  zdh: string;
}

/** A merchant with its codes by kind (null where none is bound). */
export interface MerchantView extends MerchantRow {
  maxtxm: string | null;
  mintxm: string | null;
  epostxm: string | null;
  tpostxm: string | null;
}

type MerchantScope = ExpressionBuilder<Tables & { m: Tables['merchants'] }, 'm'>;

const codeOf = <K extends TerminalKind>(eb: MerchantScope, kind: K) =>
  eb
    .selectFrom('terminals as t')
    .select('t.code')
    .whereRef('t.merchant_id', '=', 'm.id')
    .where('t.slot', '=', kind)
    .as(kind);

const view = (db: Db) =>
  db
    .selectFrom('merchants as m')
    .selectAll('m')
    .select((eb) => [
      codeOf(eb, 'maxtxm'),
      codeOf(eb, 'mintxm'),
      codeOf(eb, 'epostxm'),
      codeOf(eb, 'tpostxm'),
    ]);

export async function insertMerchant(db: Db, m: MerchantRow): Promise<void> {
  await db
    .insertInto('merchants')
    .values({
      id: m.id,
      user_id: m.user_id,
      name: m.name,
      lxdh: m.lxdh,
      lxr: m.lxr,
      pro: m.pro,
      city: m.city,
      qu: m.qu,
      content: m.content,
      created_at: m.created_at,
      activated_at: m.activated_at,
      dbcs: m.dbcs,
      dyjyje_cents: m.dyjyje_cents,
      zdh: m.zdh,
    })
    .execute();
}

/** The texts the editor changes; false when the merchant is not this agent's. */
export async function changeMerchantTexts(
  db: Db,
  userId: string,
  id: string,
  t: MerchantTexts,
): Promise<boolean> {
  const result = await db
    .updateTable('merchants')
    .set({ name: t.name, lxdh: t.lxdh, pro: t.pro, city: t.city, qu: t.qu })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How many of the rows have `column` in [fromMs, toMs); none is 0. */
const countIn = (column: 'created_at' | 'activated_at', fromMs: number, toMs: number) =>
  sql<number>`coalesce(sum(case when ${sql.ref(column)} >= ${fromMs} and ${sql.ref(column)} < ${toMs} then 1 else 0 end), 0)`;

/** The agent's merchants registered, and those activated, in [fromMs, toMs). */
export async function merchantCounts(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
): Promise<{ added: number; activated: number }> {
  const counts = await db
    .selectFrom('merchants')
    .select([
      countIn('created_at', fromMs, toMs).as('added'),
      countIn('activated_at', fromMs, toMs).as('activated'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { added: Number(counts?.added ?? 0), activated: Number(counts?.activated ?? 0) };
}

/** Newest first: every merchant of the agent, or only the activated ones (latest first). */
export async function merchantsOf(
  db: Db,
  userId: string,
  activated: boolean,
  page: Page,
): Promise<MerchantView[]> {
  const mine = view(db).where('m.user_id', '=', userId);
  const ordered = activated
    ? mine.where('m.activated_at', 'is not', null).orderBy('m.activated_at', 'desc')
    : mine.orderBy('m.created_at', 'desc');
  return ordered.orderBy('m.id').limit(page.limit).offset(page.offset).execute();
}

export async function ownMerchant(
  db: Db,
  userId: string,
  id: string,
): Promise<MerchantView | undefined> {
  return view(db).where('m.user_id', '=', userId).where('m.id', '=', id).executeTakeFirst();
}

/**
 * The agent's merchants whose name holds the text (all of them for an empty one), newest
 * first. Letters match in either case, on both engines.
 */
export async function merchantsNamed(
  db: Db,
  userId: string,
  part: string,
  limit: number,
): Promise<MerchantView[]> {
  const pattern = `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return view(db)
    .where('m.user_id', '=', userId)
    .where(sql<boolean>`lower(m.name) like lower(${pattern}) escape '\\'`)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id')
    .limit(limit)
    .execute();
}
