// A shipping address on the wire: the record the lists answer and the editor's fields.
import type { AddressFields, AddressRow } from '../repos/addresses.ts';
import { record, TEXT } from './answers.ts';
import { described, describedFields } from './described.ts';
import { storedText, text, TEXT_MAX, trimmed } from './fields.ts';

/**
 * ADDRESS and ADDRESS_FIELDS both spread these words, so an answer and the editor's form describe
 * the six shared fields alike; `flag` is worded separately in each.
 */
const PLACE = {
  shr: "The receiver's name",
  shrsjh: "The receiver's mobile number",
  pro: 'The province name',
  city: 'The city name',
  qu: 'The district name',
  address: 'The detailed address, free text',
} as const;

export const ADDRESS = described(
  record(
    {
      guid: TEXT,
      shr: TEXT,
      shrsjh: TEXT,
      pro: TEXT,
      city: TEXT,
      qu: TEXT,
      address: TEXT,
      flag: { type: 'string', enum: ['1', '0'] },
    },
    ['guid', 'shr', 'shrsjh', 'pro', 'city', 'qu', 'address', 'flag'],
  ),
  { guid: "The address's id", ...PLACE, flag: '"1" for the default address, "0" otherwise' },
);

export function addressRecord(row: AddressRow) {
  // Whatever is left of the row goes out under its column names, so those must match the members
  // of ADDRESS; a member the schema does not name is dropped from the answer.
  const { id, is_default, ...rest } = row;
  return { guid: id, ...rest, flag: is_default === 1 ? ('1' as const) : ('0' as const) };
}

/** The editor's form fields. */
export const ADDRESS_FIELDS = describedFields(
  {
    shr: text(32),
    shrsjh: text(32),
    pro: text(32),
    city: text(32),
    qu: text(32),
    address: text(TEXT_MAX),
    flag: text(8),
  },
  { ...PLACE, flag: '"1" makes it the default address' },
);

type AddressBody = Partial<Record<keyof typeof ADDRESS_FIELDS, string>>;

/**
 * The anchors demand exactly eleven ASCII digits beginning with 1, so a "+86" prefix or a space
 * between digits is refused; blanks at the ends are gone before the test.
 */
const MOBILE = /^1\d{10}$/;

/** The fields to store, or the reason they are refused; the editor itself checks nothing. */
export function readAddress(body: AddressBody): AddressFields | { refused: string } {
  // Cleaning comes before the checks, so a name made only of zero-width spaces is already '' when
  // tested and is refused as missing.
  const f: AddressFields = {
    shr: storedText(body.shr),
    shrsjh: storedText(body.shrsjh),
    pro: storedText(body.pro),
    city: storedText(body.city),
    qu: storedText(body.qu),
    address: storedText(body.address),
    isDefault: trimmed(body.flag) === '1',
  };
  // The first failing check gives the one reason returned. `city` and `qu` are not checked and may
  // be stored empty.
  if (!f.shr) return { refused: '请输入收货人姓名' };
  if (!MOBILE.test(f.shrsjh)) return { refused: '请输入正确的手机号' };
  if (!f.pro) return { refused: '请选择省' };
  if (!f.address) return { refused: '请输入详细地址' };
  return f;
}
