// Words on what each field of a request or an answer holds, as the schemas' `description`:
// the short pinyin names say nothing to a reader who does not know them.

type Fields = Readonly<Record<string, object>>;

/** One line for each field named; a field already described keeps its words when left out. */
export type Words<F extends Fields> = { readonly [K in keyof F]?: string };

/** The fields, each with its words as `description`. */
export function describedFields<const F extends Fields>(fields: F, words: Words<F>): F {
  const said: Readonly<Record<string, string | undefined>> = words;
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => {
      const description = said[name];
      return [name, description === undefined ? field : { ...field, description }];
    }),
  ) as F;
}

/** An object schema whose fields carry their words. */
export function described<const S extends { readonly properties: Fields }>(
  schema: S,
  words: Words<S['properties']>,
): S {
  return { ...schema, properties: describedFields(schema.properties, words) };
}

/** The `userid` of a request about the signed-in agent. */
export const AGENT_ID = "The signed-in agent's id";

/** The `start`/`end` of a paged list. */
export const PAGE_WORDS = {
  start: 'The first row of the page, counted from 0',
  end: 'The row after the page',
} as const;

/** The `requestid` of a creating request. */
export const REQUEST_WORDS = {
  requestid: "The phone's id for this write, the same on every retry, so that it is done once",
} as const;
