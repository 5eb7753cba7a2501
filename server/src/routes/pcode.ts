// Published code lists (the app version for Android `bbh` and iOS `pbbh`).
import type { FastifyInstance } from 'fastify';

const schema = {
  querystring: {
    type: 'object',
    properties: { type: { type: 'string', maxLength: 64 } },
  },
} as const;

export default async function pcode(app: FastifyInstance): Promise<void> {
  const children = app.db.prepare<[string], { name: string; value: string }>(
    'SELECT name, value FROM pcode_children WHERE type = ? ORDER BY ord',
  );
  // Android asks by GET and iOS by POST; both get the same list.
  app.route<{ Querystring: { type?: string } }>({
    method: ['GET', 'POST'],
    url: '/getPcodeChildren.action',
    schema,
    config: { public: true },
    handler: async (req) => ({ pd: children.all(req.query.type ?? '') }),
  });
}
