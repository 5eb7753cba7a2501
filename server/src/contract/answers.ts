// Answer schemas shared by many requests. A response schema also decides what is sent:
// members it does not name are dropped, so every member the client reads is named here.
import { described } from './described.ts';

export const TEXT = { type: 'string' } as const;
export const FLAG_MEMBER = { type: 'boolean' } as const;

/** A record answer: exactly the named members. */
export function record<
  const P extends Readonly<Record<string, object>>,
  const R extends ReadonlyArray<keyof P & string>,
>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
/** A refusal the agent may see (every 4xx answer of the error handler). */
export const REFUSAL = described(record({ message: TEXT }, ['message']), {
  message: 'Why the request was refused, in words for the agent',
});

/** `{ flag }`, the answer of most writes. */
export const FLAG = described(record({ flag: FLAG_MEMBER }, ['flag']), {
  flag: 'True when the request was carried out',
});

/** `{ flag, message }`: a write the server may refuse with words for the agent. */
export const FLAG_OR_MESSAGE = described(record({ flag: FLAG_MEMBER, message: TEXT }, ['flag']), {
  flag: 'True when the write was done',
  message: 'With `flag` false: why, in words for the agent',
});

export const COUNT = { type: 'integer' } as const;

/** `{ [member]: [record, ...] }`, the shape of every list answer. */
export function listOf<const K extends string, const S extends object>(member: K, record: S) {
  return {
    type: 'object',
    properties: { [member]: { type: 'array', items: record } } as {
      [M in K]: { type: 'array'; items: S };
    },
    required: [member],
    additionalProperties: false,
  } as const;
}

/** The answers of a request: its 200 answer and the refusals. */
export function answers<const S extends object>(ok: S) {
  return { 200: ok, '4xx': REFUSAL } as const;
}
