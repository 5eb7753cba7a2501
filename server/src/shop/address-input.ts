// Checks an address as the editor sends it; the editor itself checks nothing.
import type { AddressFields } from './addresses.ts';
import { TEXT_MAX } from './fields.ts';

export interface AddressBody {
  shr?: string;
  shrsjh?: string;
  pro?: string;
  city?: string;
  qu?: string;
  address?: string;
  flag?: string;
}

export const ADDRESS_FIELDS = {
  shr: 32,
  shrsjh: 32,
  pro: 32,
  city: 32,
  qu: 32,
  address: TEXT_MAX,
  flag: 8,
} as const;

const MOBILE = /^1\d{10}$/;

/** The fields to store, or the reason they are refused. */
export function readAddress(body: AddressBody): AddressFields | { refused: string } {
  const f: AddressFields = {
    shr: (body.shr ?? '').trim(),
    shrsjh: (body.shrsjh ?? '').trim(),
    pro: (body.pro ?? '').trim(),
    city: (body.city ?? '').trim(),
    qu: (body.qu ?? '').trim(),
    address: (body.address ?? '').trim(),
    isDefault: (body.flag ?? '').trim() === '1',
  };
  if (!f.shr) return { refused: '请输入收货人姓名' };
  if (!MOBILE.test(f.shrsjh)) return { refused: '请输入正确的手机号' };
  if (!f.pro) return { refused: '请选择省' };
  if (!f.address) return { refused: '请输入详细地址' };
  return f;
}
