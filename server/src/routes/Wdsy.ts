// Wdsy: earnings. Its parameter lookup is public because sign-in reads a switch from it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, listOf, record, TEXT } from '../contract/answers.ts';
import { AGENT_ID, described, PAGE_WORDS } from '../contract/described.ts';
import {
  DAY_FIGURES,
  dayRecord,
  FLOW_ENTRY,
  flowRecord,
  KTX,
  MONTH_FIGURES,
  monthRecord,
  OVERVIEW,
  overviewRecord,
} from '../contract/earnings.ts';
import { form, ID, PAGE_FIELDS, readPage, text, trimmed } from '../contract/fields.ts';
import { moneyText } from '../contract/money.ts';
import { dayKey, monthOf, parseDayText, parseMonthText } from '../contract/period.ts';
import { badRequest } from '../errors.ts';
import { withdrawableOf } from '../repos/ledger.ts';
import { paramValue } from '../repos/lookups.ts';
import { daySpan, flowOf, monthSpan, overview, periodFigures } from '../services/earnings.ts';

/**
 * The name travels in the query for POST as well as GET, so there is no body schema.
 */
const PARAM = {
  querystring: described(form({ type: text(64) }, []), { type: "The parameter's name" }),
  response: answers(
    described(record({ value: TEXT }, ['value']), {
      value: "The parameter's text; empty for a name this server does not know",
    }),
  ),
} as const;

/**
 * Bounds the length only. Whether the text is a real month or day is decided by the parsers in the
 * handlers, which can answer with words of their own.
 */
const PERIOD_TEXT = text(32);
const self = { scope: 'self' } as const;

const OF_AGENT = {
  body: described(form({ userid: ID }, ['userid']), { userid: AGENT_ID }),
} as const;
const OVERVIEW_REQUEST = { ...OF_AGENT, response: answers(OVERVIEW) } as const;
const KTX_REQUEST = { ...OF_AGENT, response: answers(KTX) } as const;

const MONTH_WORDS = { userid: AGENT_ID, month: 'The month, "yyyy年MM月"; empty for this one' };

const MONTH_REQUEST = {
  body: described(form({ userid: ID, month: PERIOD_TEXT }, ['userid']), MONTH_WORDS),
  response: answers(MONTH_FIGURES),
} as const;

/**
 * Unlike the month, the day is required and has no default: empty text does not mean today.
 */
const DAY_REQUEST = {
  body: described(form({ userid: ID, day: PERIOD_TEXT }, ['userid', 'day']), {
    userid: AGENT_ID,
    day: 'The day, "yyyy年MM月dd日"',
  }),
  response: answers(DAY_FIGURES),
} as const;

/**
 * `month` must be sent here, while `MONTH_REQUEST` lets it be left out; sent empty it means the
 * current month in both, since both go through `monthAsked`.
 */
const FLOW_REQUEST = {
  body: described(
    form({ userid: ID, month: PERIOD_TEXT, ...PAGE_FIELDS }, ['userid', 'month', 'start', 'end']),
    { ...MONTH_WORDS, ...PAGE_WORDS },
  ),
  response: answers(
    described(listOf('list', FLOW_ENTRY), {
      list: "The month's rewards and withdrawals of the page, newest first",
    }),
  ),
} as const;

/** "yyyy年MM月" as "YYYY-MM"; an absent or empty month is the current one. */
function monthAsked(month: string | undefined, now: number): string {
  // For example "2024年03月" comes back as "2024-03", and blank text during March 2024 gives
  // "2024-03" too, by way of the day key of `now`. Text that does not parse is refused and does
  // not fall back to the current month, which would show figures for a month nobody asked for.
  const t = trimmed(month);
  if (t === '') return monthOf(dayKey(now));
  const m = parseMonthText(t);
  if (!m) throw badRequest('月份有误');
  return m;
}

const wdsy: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/getPcode.action',
    schema: PARAM,
    config: { public: true },
    // The two defaults cover different cases: a missing `type` is looked up as empty text, and a
    // name without a value answers "", because `value` is required in the response.
    handler: async (req) => ({ value: (await paramValue(app.db, req.query.type ?? '')) ?? '' }),
  });

  app.post('/getWdsy.action', { schema: OVERVIEW_REQUEST, config: self }, async (req) =>
    overviewRecord(await overview(app.db, req.userId, app.now())),
  );

  app.post('/getMonthWdsy.action', { schema: MONTH_REQUEST, config: self }, async (req) => {
    const month = monthAsked(req.body.month, app.now());
    // Month and day figures come from the same `periodFigures`; the two routes differ only in the
    // span they build and in the record that shapes the answer.
    return monthRecord(await periodFigures(app.db, req.userId, monthSpan(month)));
  });

  app.post('/getDayWdsy.action', { schema: DAY_REQUEST, config: self }, async (req) => {
    const day = parseDayText(req.body.day);
    if (!day) throw badRequest('日期有误');
    return dayRecord(await periodFigures(app.db, req.userId, daySpan(day)));
  });

  app.post('/getLsxq.action', { schema: FLOW_REQUEST, config: self }, async (req) => {
    // Read once and used twice, for the default month and for each row's record. With two
    // readings, a request at the turn of a month could pick the old month and describe its rows by
    // the new one.
    const now = app.now();
    const month = monthAsked(req.body.month, now);
    const page = readPage(req.body.start, req.body.end);
    const rows = await flowOf(app.db, req.userId, month, page);
    return { list: rows.map((r) => flowRecord(r, now)) };
  });

  // The amount is worked out for the moment of the request and sent as text made by `moneyText`,
  // not as a number.
  app.post('/getKtx.action', { schema: KTX_REQUEST, config: self }, async (req) => ({
    ktx: moneyText(await withdrawableOf(app.db, req.userId, app.now())),
  }));
};

export default wdsy;
