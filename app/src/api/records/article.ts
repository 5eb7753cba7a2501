// News articles: the list's rows and one article.
import { isRecord, rec, text, type Loose } from '../../core/read';

export interface ArticleRow {
  /** The article's id. */
  guid: string;
  /** The article's title. */
  title: string;
}

export interface Article {
  /** The article's title. */
  title: string;
  /** Rich text from the server: sanitized before it is rendered. */
  content: string;
}

/** The list's `data`: an array, or a JSON text that holds one. */
export function articleRows(data: unknown): Loose[] {
  let value = data;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export const readArticleRow = (r: Loose): ArticleRow => ({
  guid: text(r.guid),
  title: text(r.title),
});

/** The article's `data`; also when it comes as a JSON text. */
export function readArticle(data: unknown): Article {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      value = undefined;
    }
  }
  const r = rec(value);
  return { title: text(r.title), content: text(r.content) };
}
