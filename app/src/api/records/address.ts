// The shipping address record as the address requests send and receive it.
import { isOne, text, type Loose } from '../../core/read';

export interface AddressRecord {
  /** The address's id. */
  guid: string;
  /** The receiver's name. */
  shr: string;
  /** The receiver's mobile number. */
  shrsjh: string;
  /** The province name. */
  pro: string;
  /** The city name. */
  city: string;
  /** The district name. */
  qu: string;
  /** The detailed address, free text. */
  address: string;
  /** The record is the agent's default address. */
  isDefault: boolean;
}

/** What the editor holds and sends. */
export type AddressForm = Omit<AddressRecord, 'guid'>;

export function readAddress(r: Loose): AddressRecord {
  return {
    guid: text(r.guid),
    shr: text(r.shr),
    shrsjh: text(r.shrsjh),
    pro: text(r.pro),
    city: text(r.city),
    qu: text(r.qu),
    address: text(r.address),
    isDefault: isOne(r.flag),
  };
}

/** Province, city, district and the detailed address, joined without separators. */
export function fullAddress(a: Pick<AddressRecord, 'pro' | 'city' | 'qu' | 'address'>): string {
  return a.pro + a.city + a.qu + a.address;
}
