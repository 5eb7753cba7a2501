// News as the list and the article write them.
import type { NewsRow } from '../repos/news.ts';
import { record, TEXT } from './answers.ts';
import { described } from './described.ts';

/**
 * Shared by both records below, so that the list and the article describe these two fields alike.
 */
const ROW_WORDS = { guid: "The article's id", title: "The article's title" } as const;

export const NEWS_ROW = described(
  record({ guid: TEXT, title: TEXT }, ['guid', 'title']),
  ROW_WORDS,
);
export const ARTICLE = described(
  record({ guid: TEXT, title: TEXT, content: TEXT }, ['guid', 'title', 'content']),
  { ...ROW_WORDS, content: 'The article body, rich text (markup)' },
);

/**
 * Takes just the two columns it writes, so a list query can pass rows without loading the article
 * bodies.
 */
export const newsRowRecord = (n: Pick<NewsRow, 'id' | 'title'>) => ({ guid: n.id, title: n.title });
export const articleRecord = (n: NewsRow) => ({ guid: n.id, title: n.title, content: n.content });
