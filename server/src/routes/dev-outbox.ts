// Dev-mode aids: the SMS outbox and a switch board for published values.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, FLAG, listOf, record, TEXT } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { putFirstCode, putParam } from '../repos/lookups.ts';
import { isDevSms, type SmsMessage } from '../services/sms.ts';

/**
 * Shows the text messages a dev sender has kept, as a web page and as JSON, and writes published
 * values on request. Both views read through one `messages` helper, so they list the same entries,
 * and both are empty under another kind of sender. The page is put together as plain text, so each
 * message field is escaped before it goes into a table row. A posted value goes to one of two
 * writers, chosen by its `type`.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The pattern matches exactly the keys of the map.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

function page(messages: SmsMessage[]): string {
  // With no messages the join gives an empty text, which is what makes the template below fall
  // back to its placeholder row.
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SMS outbox (dev)</title>
<style>body{font-family:sans-serif;margin:1rem}td,th{padding:.3rem .6rem;border-bottom:1px solid #ddd;text-align:left}</style>
</head><body>
<h1>SMS outbox</h1>
<p>Dev mode only: messages the dev sender kept, newest first.</p>
<table><thead><tr><th>Time</th><th>Phone</th><th>Text</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">No messages yet.</td></tr>'}
</tbody></table>
</body></html>`;
}

const OUTBOX_PAGE = {
  response: answers({ content: { 'text/html': { schema: { type: 'string' } } } }),
} as const;

const OUTBOX = {
  response: answers(
    described(
      listOf(
        'messages',
        described(record({ phone: TEXT, text: TEXT, at: TEXT }, ['phone', 'text', 'at']), {
          phone: 'The number it went to',
          text: 'The message',
          at: 'When it was sent',
        }),
      ),
      { messages: 'The messages the dev sender kept, newest first' },
    ),
  ),
} as const;

const PARAM = {
  body: described(
    {
      type: 'object',
      required: ['type', 'name', 'value'],
      properties: {
        type: { type: 'string', enum: ['pcode', 'param'] },
        name: { type: 'string', minLength: 1, maxLength: 64 },
        value: { type: 'string', maxLength: 200 },
      },
    } as const,
    {
      type: '"pcode": the first entry of a code list; "param": a parameter',
      name: "The list's or the parameter's name",
      value: 'The value to publish',
    },
  ),
  response: answers(FLAG),
} as const;

const devOutbox: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // A function, so each request reads the list afresh instead of keeping the one from
  // registration.
  const messages = () => (isDevSms(app.sms) ? app.sms.messages() : []);

  app.get('/outbox', { schema: OUTBOX_PAGE }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page(messages())),
  );
  app.get('/outbox.json', { schema: OUTBOX }, async () => ({ messages: messages() }));

  // Sets a published value (`pcode`: the first entry of a code list) or a switch (`param`).
  app.post('/param', { schema: PARAM }, async (req) => {
    const { type, name, value } = req.body;
    // The schema's enum admits two types, so the other branch means `pcode`.
    if (type === 'param') await putParam(app.db, name, value);
    else await putFirstCode(app.db, name, value);
    return { flag: true };
  });
};

export default devOutbox;
