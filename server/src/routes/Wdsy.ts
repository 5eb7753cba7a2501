// Earnings module; its parameter lookup is public because sign-in reads a switch from it.
import type { FastifyInstance } from 'fastify';

const schema = {
  querystring: {
    type: 'object',
    properties: { type: { type: 'string', maxLength: 64 } },
  },
} as const;

export default async function wdsy(app: FastifyInstance): Promise<void> {
  const param = app.db.prepare<[string], string>('SELECT value FROM params WHERE name = ?').pluck();

  app.route<{ Querystring: { type?: string } }>({
    method: ['GET', 'POST'],
    url: '/getPcode.action',
    schema,
    config: { public: true },
    handler: async (req) => ({ value: param.get(req.query.type ?? '') ?? '' }),
  });
}
