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
 * Leaves the content out, so a list stays light and newsById supplies the full article. Articles
 * with the same published_at fall back to id, which keeps their order fixed between pages; limit
 * 10 with offset 20 returns the 21st to 30th.
 */
export function newsPage(db: Db, type: string, page: Page): Array<Pick<NewsRow, 'id' | 'title'>> {
  return db
    .prepare<[string, number, number], Pick<NewsRow, 'id' | 'title'>>(
      `SELECT id, title FROM news WHERE type = ?
        ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(type, page.limit, page.offset);
}

/**
 * Gives undefined when no article has the id.
 */
export function newsById(db: Db, id: string): NewsRow | undefined {
  return db.prepare<[string], NewsRow>('SELECT * FROM news WHERE id = ?').get(id);
}

export function insertNews(db: Db, n: NewsRow): void {
  db.prepare(
    'INSERT INTO news (id, type, title, content, published_at) VALUES (?, ?, ?, ?, ?)',
  ).run(n.id, n.type, n.title, n.content, n.published_at);
}
