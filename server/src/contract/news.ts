// News as the list and the article write them.
import type { NewsRow } from '../repos/news.ts';
import { record, TEXT } from './answers.ts';

/**
 * Pairs each wire shape with its mapper; the list mapper asks for id and title alone, so its rows
 * need not carry the content.
 */
export const NEWS_ROW = record({ guid: TEXT, title: TEXT }, ['guid', 'title']);
export const ARTICLE = record({ guid: TEXT, title: TEXT, content: TEXT }, [
  'guid',
  'title',
  'content',
]);

export const newsRowRecord = (n: Pick<NewsRow, 'id' | 'title'>) => ({ guid: n.id, title: n.title });
export const articleRecord = (n: NewsRow) => ({ guid: n.id, title: n.title, content: n.content });
