// Shgl: the promotion picture of the promotion code screen.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { answers, record, TEXT } from '../contract/answers.ts';

/** Relative to the server's base address, as every picture path. */
export const PROMOTION_PICTURE = 'images/promotion/tgy.svg';

const PROMOTION = {
  response: answers(record({ Img: record({ imgUrl: TEXT }, ['imgUrl']) }, ['Img'])),
} as const;

const shgl: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/getTgy.action', { schema: PROMOTION }, async () => ({
    Img: { imgUrl: PROMOTION_PICTURE },
  }));
};

export default shgl;
