// Every field of every request and answer says what it holds: the pinyin names do not.
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { testDb } from './helpers.ts';
import alipayConfig from '../src/routes/AlipayConfig.ts';
import devOutbox from '../src/routes/dev-outbox.ts';
import devPay from '../src/routes/dev-pay.ts';
import login from '../src/routes/login.ts';
import pcode from '../src/routes/pcode.ts';
import sc from '../src/routes/sc.ts';
import shgl from '../src/routes/Shgl.ts';
import wdlm from '../src/routes/Wdlm.ts';
import wdsy from '../src/routes/Wdsy.ts';
import wdxx from '../src/routes/Wdxx.ts';
import zixun from '../src/routes/zixun.ts';
import { createDevChannel } from '../src/services/payments.ts';

/**
 * A route plugin missing from this list goes unchecked, so a new one has to be added here.
 */
const PLUGINS = [login, pcode, wdsy, sc, wdxx, alipayConfig, zixun, shgl, wdlm, devPay, devOutbox];

/**
 * Covers just the parts of a JSON schema that the walk below follows: object fields, array items
 * and the words.
 */
type Node = { properties?: Record<string, Node>; items?: Node; description?: unknown };

/** The paths of the fields below `node` that carry no words. */
function silent(node: Node | undefined, at: string): string[] {
  // Walks down recursively. For a field `list` without words, holding items with a wordless
  // `price`, it returns `at.list` and `at.list[].price`. An array's item schema needs no words of
  // its own; the fields inside it do.
  if (!node || typeof node !== 'object') return [];
  const fields = Object.entries(node.properties ?? {}).flatMap(([name, field]) => {
    const path = `${at}.${name}`;
    // A description of blanks counts as none.
    const own = typeof field.description === 'string' && field.description.trim() !== '';
    return [...(own ? [] : [path]), ...silent(field, path)];
  });
  return [...fields, ...silent(node.items, `${at}[]`)];
}

/** A response's schema, also where it is given per content type. */
function answerSchemas(answer: unknown): Node[] {
  // Answers given per content type may have several schemas, and each is checked; otherwise the
  // answer is itself the schema.
  const a = answer as { content?: Record<string, { schema: Node }> } & Node;
  return a.content ? Object.values(a.content).map((c) => c.schema) : [a];
}

async function routeSchemas() {
  const app = Fastify();
  const db = await testDb();
  app.decorate('db', db);
  // The dev cashier's route exists only over the dev channel.
  app.decorate('payments', createDevChannel('schema-words'));
  const found: Array<{ route: string; part: string; schema: Node }> = [];
  // Has to be added before the plugins are registered, since Fastify calls the hook for routes
  // declared after it. The schemas are collected as the routes are declared, so no request is
  // sent.
  app.addHook('onRoute', (route) => {
    const s = route.schema as
      { body?: Node; querystring?: Node; response?: Record<string, unknown> } | undefined;
    const name = `${String(route.method)} ${route.url}`;
    if (s?.body) found.push({ route: name, part: 'body', schema: s.body });
    if (s?.querystring) found.push({ route: name, part: 'query', schema: s.querystring });
    for (const [code, answer] of Object.entries(s?.response ?? {})) {
      for (const schema of answerSchemas(answer)) found.push({ route: name, part: code, schema });
    }
  });
  for (const plugin of PLUGINS) await app.register(plugin as FastifyPluginAsync);
  await app.ready();
  await app.close();
  await db.destroy();
  return found;
}

describe('the wire schemas', () => {
  it('describe every field of every request and answer', async () => {
    const schemas = await routeSchemas();
    // Keeps the test from passing on nothing: if the hook collected no schemas, the list of
    // missing words would be empty too.
    expect(schemas.length).toBeGreaterThan(40);
    const missing = schemas.flatMap(({ route, part, schema }) =>
      silent(schema, `${route} ${part}`),
    );
    // Comparing with an empty list makes a failure print the route, part and path of each field
    // without words.
    expect(missing).toEqual([]);
  });
});
