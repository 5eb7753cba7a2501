// Form-encoded bodies, the contract's usual request: one parser wherever a form is read.
import { parse } from 'fast-querystring';

export type FormFields = Record<string, string | string[]>;

/** `a=1&b=x+y` -> `{ a: '1', b: 'x y' }`; a repeated name gives a list. */
export const parseForm = (text: string): FormFields => parse(text) as FormFields;
