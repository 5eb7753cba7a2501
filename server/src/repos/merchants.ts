// The agents' merchants, read with the code bound under each kind; only their agent's.
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';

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

const code = (kind: string) =>
  `(SELECT t.code FROM terminals t WHERE t.merchant_id = m.id AND t.slot = '${kind}') AS ${kind}`;
const VIEW = `SELECT m.*, ${code('maxtxm')}, ${code('mintxm')}, ${code('epostxm')}, ${code('tpostxm')}
  FROM merchants m`;

export function insertMerchant(db: Db, m: MerchantRow): void {
  db.prepare(
    `INSERT INTO merchants (id, user_id, name, lxdh, lxr, pro, city, qu, content, created_at,
       activated_at, dbcs, dyjyje_cents, zdh)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.id,
    m.user_id,
    m.name,
    m.lxdh,
    m.lxr,
    m.pro,
    m.city,
    m.qu,
    m.content,
    m.created_at,
    m.activated_at,
    m.dbcs,
    m.dyjyje_cents,
    m.zdh,
  );
}

/** The texts the editor changes; false when the merchant is not this agent's. */
export function changeMerchantTexts(db: Db, userId: string, id: string, t: MerchantTexts): boolean {
  const result = db
    .prepare(
      'UPDATE merchants SET name = ?, lxdh = ?, pro = ?, city = ?, qu = ? WHERE id = ? AND user_id = ?',
    )
    .run(t.name, t.lxdh, t.pro, t.city, t.qu, id, userId);
  return result.changes === 1;
}

/** The agent's merchants registered, and those activated, in [fromMs, toMs). */
export function merchantCounts(
  db: Db,
  userId: string,
  fromMs: number,
  toMs: number,
): { added: number; activated: number } {
  const counts = db
    .prepare<
      [{ userId: string; fromMs: number; toMs: number }],
      { added: number; activated: number }
    >(
      `SELECT COALESCE(SUM(created_at >= @fromMs AND created_at < @toMs), 0) AS added,
              COALESCE(SUM(activated_at >= @fromMs AND activated_at < @toMs), 0) AS activated
         FROM merchants WHERE user_id = @userId`,
    )
    .get({ userId, fromMs, toMs });
  return counts ?? { added: 0, activated: 0 };
}

/** Newest first: every merchant of the agent, or only the activated ones (latest first). */
export function merchantsOf(
  db: Db,
  userId: string,
  activated: boolean,
  page: Page,
): MerchantView[] {
  const sql = activated
    ? `${VIEW} WHERE m.user_id = ? AND m.activated_at IS NOT NULL
       ORDER BY m.activated_at DESC, m.id LIMIT ? OFFSET ?`
    : `${VIEW} WHERE m.user_id = ? ORDER BY m.created_at DESC, m.id LIMIT ? OFFSET ?`;
  return db
    .prepare<[string, number, number], MerchantView>(sql)
    .all(userId, page.limit, page.offset);
}

export function ownMerchant(db: Db, userId: string, id: string): MerchantView | undefined {
  return db
    .prepare<[string, string], MerchantView>(`${VIEW} WHERE m.user_id = ? AND m.id = ?`)
    .get(userId, id);
}

/** The agent's merchants whose name holds the text (all of them for an empty one), newest first. */
export function merchantsNamed(
  db: Db,
  userId: string,
  part: string,
  limit: number,
): MerchantView[] {
  const pattern = `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare<[string, string, number], MerchantView>(
      `${VIEW} WHERE m.user_id = ? AND m.name LIKE ? ESCAPE '\\'
       ORDER BY m.created_at DESC, m.id LIMIT ?`,
    )
    .all(userId, pattern, limit);
}
