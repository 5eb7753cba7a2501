// The address record as the address requests send and receive it.
import { isOne, text, type Loose } from '../../core/read';

export const ADDRESS_LIST_PATH = '/POSManager/Wdxx/getShdz.action';
export const ADDRESS_SAVE_PATH = '/POSManager/Wdxx/savedz.action';
export const ADDRESS_UPDATE_PATH = '/POSManager/Wdxx/updatedz.action';
export const ADDRESS_DELETE_PATH = '/POSManager/Wdxx/deletedz.action';

export interface AddressRecord {
  guid: string;
  shr: string;
  shrsjh: string;
  pro: string;
  city: string;
  qu: string;
  address: string;
  /** The record is the agent's default address. */
  isDefault: boolean;
}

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
