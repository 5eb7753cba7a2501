// zixun: the news list and one article.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Refusal } from '../errors.ts';
import { answers, record } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { form, ID, MAX_PAGE, PAGE_FIELDS, text, trimmed } from '../contract/fields.ts';
import { ARTICLE, articleRecord, NEWS_ROW, newsRowRecord } from '../contract/news.ts';
import { newsById, newsPage } from '../repos/news.ts';

/**
 * Answers the news list one page at a time, and a single article by its id. Position and page size
 * arrive as text and become numbers before the query. An empty page is a normal answer, while a
 * missing article is a 404.
 */
const LIST = {
  body: described(form({ type: text(8), ...PAGE_FIELDS }, ['start', 'end']), {
    type: 'The kind of article: "1" the news (also when empty)',
    start: 'The articles before the page',
    end: 'The page size itself, 10 on every page',
  }),
  response: answers(
    described(record({ data: { type: 'array', items: NEWS_ROW } }, ['data']), {
      data: "The page's articles",
    }),
  ),
} as const;

const ONE = {
  body: described(form({ guid: ID }, ['guid']), { guid: "The article's id" }),
  response: answers(described(record({ data: ARTICLE }, ['data']), { data: 'The article' })),
} as const;

const zixun: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Here `end` is the page size itself (10 on every page), not the row after the page.
  app.post('/getAllZixun.action', { schema: LIST }, async (req) => {
    // A start of "20" with an end of "10" skips twenty articles and returns at most ten. Text that
    // is not a number would become NaN, so this relies on the schema.
    const offset = Number(req.body.start.trim());
    // `MAX_PAGE` bounds the query however large a size is posted.
    const limit = Math.min(Number(req.body.end.trim()), MAX_PAGE);
    // A missing type trims to empty text, not undefined, hence `||`.
    const type = trimmed(req.body.type) || '1';
    return { data: (await newsPage(app.db, type, { offset, limit })).map(newsRowRecord) };
  });

  app.post('/getZixunById.action', { schema: ONE }, async (req) => {
    const article = await newsById(app.db, req.body.guid.trim());
    if (!article) throw new Refusal(404, '资讯不存在');
    return { data: articleRecord(article) };
  });
};

export default zixun;
