// pcode: published code lists (the app version for Android `bbh` and iOS `pbbh`). Public.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, listOf, TEXT } from '../contract/answers.ts';
import { form, text } from '../contract/fields.ts';
import { codeList } from '../repos/lookups.ts';

const CODE_LIST = {
  querystring: form({ type: text(64) }, []),
  response: answers(
    listOf('pd', {
      type: 'object',
      properties: { name: TEXT, value: TEXT },
      required: ['name', 'value'],
      additionalProperties: false,
    }),
  ),
} as const;

const pcode: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Android asks by GET and iOS by POST; both get the same list.
  app.route({
    method: ['GET', 'POST'],
    url: '/getPcodeChildren.action',
    schema: CODE_LIST,
    config: { public: true },
    handler: async (req) => ({ pd: codeList(app.db, req.query.type ?? '') }),
  });
};

export default pcode;
