// The zixun module: the news list and one article.
import { post, type ApiContext, type ApiResult } from './call';
import {
  articleRows,
  readArticle,
  readArticleRow,
  type Article,
  type ArticleRow,
} from './records/article';

export const NEWS_LIST_PATH = '/POSManager/zixun/getAllZixun.action';
export const ARTICLE_PATH = '/POSManager/zixun/getZixunById.action';

/** `start` articles skipped, then a page of `size`: here `end` is the page size itself. */
export function newsPage(
  ctx: ApiContext,
  start: number,
  size: number,
): Promise<ApiResult<ArticleRow[]>> {
  const fields: Array<[string, string | number]> = [
    ['type', '1'],
    ['start', start],
    ['end', size],
  ];
  return post(ctx, NEWS_LIST_PATH, fields, (b) => articleRows(b.data).map(readArticleRow));
}

export function article(ctx: ApiContext, guid: string): Promise<ApiResult<Article>> {
  return post(ctx, ARTICLE_PATH, { guid }, (b) => readArticle(b.data));
}
