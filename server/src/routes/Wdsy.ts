// Wdsy: earnings. Its parameter lookup is public because sign-in reads a switch from it.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, record, TEXT } from '../contract/answers.ts';
import { form, text } from '../contract/fields.ts';
import { paramValue } from '../repos/lookups.ts';

const PARAM = {
  querystring: form({ type: text(64) }, []),
  response: answers(record({ value: TEXT }, ['value'])),
} as const;

const wdsy: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/getPcode.action',
    schema: PARAM,
    config: { public: true },
    handler: async (req) => ({ value: paramValue(app.db, req.query.type ?? '') ?? '' }),
  });
};

export default wdsy;
