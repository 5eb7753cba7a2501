// Request schemas for the contract's form fields: every value is a bounded text.
import { badRequest } from '../errors.ts';

export const ID_MAX = 64;
export const TEXT_MAX = 200;

const PAGE_INDEX = { type: 'string', pattern: '^\\s*\\d{1,7}\\s*$' } as const;

type FieldRule = number | { readonly [key: string]: unknown };

/** A body schema: each field a text of at most the given length (or its own schema). */
export function formBody(fields: Record<string, FieldRule>, required: readonly string[] = []) {
  const properties: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = typeof field === 'number' ? { type: 'string', maxLength: field } : field;
  }
  return { type: 'object', properties, required: [...required] } as const;
}

/** The `start`/`end` fields of a paged list. */
export const PAGE_FIELDS = { start: PAGE_INDEX, end: PAGE_INDEX } as const;

export interface Page {
  offset: number;
  limit: number;
}

/** Pages are never longer than this, whatever a client asks. */
export const MAX_PAGE = 100;

/** The rows from `start` up to `end`; a reversed range is refused. */
export function readPage(start: string, end: string): Page {
  const from = Number(start.trim());
  const to = Number(end.trim());
  if (to < from) throw badRequest('分页参数有误');
  return { offset: from, limit: Math.min(to - from, MAX_PAGE) };
}
