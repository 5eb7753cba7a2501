// Request fields of the contract: every form value is a bounded text.
import { badRequest } from '../errors.ts';

export const ID_MAX = 64;
export const TEXT_MAX = 200;

/** A form text of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** An id the client names (a user, an order, an address, a request). */
export const ID = text(ID_MAX);

/** A form body or query: the named fields, the listed ones required. */
export function form<
  const P extends Readonly<Record<string, { readonly type: string }>>,
  const R extends ReadonlyArray<keyof P & string>,
>(properties: P, required: R) {
  return { type: 'object', properties, required } as const;
}

const PAGE_INDEX = { type: 'string', pattern: '^\\s*\\d{1,7}\\s*$' } as const;

/** The `start`/`end` fields of a paged list. */
export const PAGE_FIELDS = { start: PAGE_INDEX, end: PAGE_INDEX } as const;

/** The optional id a creating request carries, kept by the phone across retries. */
export const REQUEST_ID = { requestid: ID } as const;

export interface Page {
  /** The rows before the page. */
  offset: number;
  /** The most rows the page holds. */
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

/** A form text with the blanks around it dropped; absent reads as empty. */
export const trimmed = (value: string | undefined): string => (value ?? '').trim();

// Control characters, the marks that reorder text on screen (U+202E shows "evil" as "live")
// and the other format characters, which show nothing: zero-width spaces and joiners, the
// word joiner, the byte order mark. Lone surrogates come only from a broken encoder.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Bidi_Control}]/gu;
// What takes no room of its own even where a font draws it: blanks, the characters Unicode
// tells renderers to ignore (the Hangul fillers, variation selectors ...), marks that sit on
// another character, and the blank Braille pattern.
const SHOWS_NOTHING = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]*$/u;

/**
 * A text stored for others to see: in NFC, unseen characters dropped, then trimmed; one
 * with no visible character is empty, so a required field refuses it.
 */
export function storedText(value: string | undefined): string {
  const text = (value ?? '').replace(UNSEEN, '').normalize('NFC').trim();
  return SHOWS_NOTHING.test(text) ? '' : text;
}
