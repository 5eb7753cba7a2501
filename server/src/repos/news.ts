// News articles, newest first.
import type { Db } from '../db/open.ts';
import type { Page } from '../contract/fields.ts';

export interface NewsRow {
  id: string;
  type: string;
  title: string;
  content: string;
  published_at: number;
}

/**
 * Leaves `content` out, so a list stays light and the full article comes from `newsById`. Articles
 * with the same `published_at` are ordered by `id`; without that tie-break, offset paging could
 * repeat or skip one between pages.
 */
export async function newsPage(
  db: Db,
  type: string,
  page: Page,
): Promise<Array<Pick<NewsRow, 'id' | 'title'>>> {
  return db
    .selectFrom('news')
    .select(['id', 'title'])
    .where('type', '=', type)
    .orderBy('published_at', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function newsById(db: Db, id: string): Promise<NewsRow | undefined> {
  return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Inserts only: an `id` that breaks a unique key rejects instead of overwriting.
 */
export async function insertNews(db: Db, n: NewsRow): Promise<void> {
  await db
    .insertInto('news')
    .values({
      id: n.id,
      type: n.type,
      title: n.title,
      content: n.content,
      published_at: n.published_at,
    })
    .execute();
}
