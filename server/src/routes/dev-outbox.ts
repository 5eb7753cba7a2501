// Dev-mode aids: the SMS outbox and a switch board for published values.
import type { FastifyInstance } from 'fastify';
import { isDevSms, type SmsMessage } from '../sms.ts';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

function page(messages: SmsMessage[]): string {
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

const paramSchema = {
  body: {
    type: 'object',
    required: ['type', 'name', 'value'],
    properties: {
      type: { type: 'string', enum: ['pcode', 'param'] },
      name: { type: 'string', minLength: 1, maxLength: 64 },
      value: { type: 'string', maxLength: 200 },
    },
  },
} as const;

interface ParamBody {
  type: 'pcode' | 'param';
  name: string;
  value: string;
}

export default async function devOutbox(app: FastifyInstance): Promise<void> {
  const messages = () => (isDevSms(app.sms) ? app.sms.messages() : []);

  app.get('/outbox', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page(messages())),
  );
  app.get('/outbox.json', async () => ({ messages: messages() }));

  // Sets a published value (`pcode`: the first entry of a code list) or a switch (`param`).
  app.post<{ Body: ParamBody }>('/param', { schema: paramSchema }, async (req) => {
    const { type, name, value } = req.body;
    const db = app.db;
    if (type === 'param') {
      db.prepare(
        'INSERT INTO params (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      ).run(name, value);
      return { flag: true };
    }
    db.transaction(() => {
      const first = db
        .prepare('SELECT MIN(ord) FROM pcode_children WHERE type = ?')
        .pluck()
        .get(name);
      if (typeof first === 'number') {
        db.prepare('UPDATE pcode_children SET value = ? WHERE type = ? AND ord = ?').run(
          value,
          name,
          first,
        );
      } else {
        db.prepare('INSERT INTO pcode_children (type, ord, name, value) VALUES (?, 1, ?, ?)').run(
          name,
          name,
          value,
        );
      }
    })();
    return { flag: true };
  });
}
