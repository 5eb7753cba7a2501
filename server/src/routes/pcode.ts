// pcode: published code lists (the app version for Android `bbh` and iOS `pbbh`). Public.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, listOf, TEXT } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { form, text } from '../contract/fields.ts';
import { codeList } from '../repos/lookups.ts';

const CODE_LIST = {
  querystring: described(form({ type: text(64) }, []), {
    type: 'The list\'s name: "bbh" the Android version, "pbbh" the iOS version',
  }),
  response: answers(
    described(
      listOf(
        'pd',
        described(
          {
            type: 'object',
            properties: { name: TEXT, value: TEXT },
            required: ['name', 'value'],
            additionalProperties: false,
          } as const,
          { name: "The entry's name", value: "The entry's value, as the published version" },
        ),
      ),
      { pd: "The list's entries; empty for a name this server does not know" },
    ),
  ),
} as const;

const pcode: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Android asks by GET and iOS by POST; both get the same list.
  app.route({
    method: ['GET', 'POST'],
    url: '/getPcodeChildren.action',
    schema: CODE_LIST,
    config: { public: true },
    handler: async (req) => ({ pd: await codeList(app.db, req.query.type ?? '') }),
  });
};

export default pcode;
