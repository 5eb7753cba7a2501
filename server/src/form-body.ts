// Form-encoded bodies, the contract's usual request: one parser wherever a form is read.
import { parse } from 'fast-querystring';

export type FormFields = Record<string, string | string[]>;

/** `a=1&b=x+y` -> `{ a: '1', b: 'x y' }`; a repeated name gives a list. */
export const parseForm = (text: string): FormFields => parse(text) as FormFields;

const FORM_TYPE = 'application/x-www-form-urlencoded';
// As our client and most others write it: known without taking the text apart.
const USUAL = new Set([FORM_TYPE, `${FORM_TYPE};charset=UTF-8`, `${FORM_TYPE}; charset=UTF-8`]);

/** A form's media type, with or without a UTF-8 charset (browsers add one). */
export function isFormType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  if (USUAL.has(contentType)) return true;
  const [type = '', ...params] = contentType.toLowerCase().split(';');
  if (type.trim() !== FORM_TYPE) return false;
  return params.every((p) => p.trim() === 'charset=utf-8');
}
