// The orders the team list can ask the server for, under their heads.

export type OrderType = '' | 'shjx' | 'shsx' | 'jyejx' | 'jyesx';

export type Head = '默认' | '商户' | '交易额';

/** The two heads that open a menu of orders. */
export type MenuHead = Exclude<Head, '默认'>;

export interface OrderEntry {
  value: Exclude<OrderType, ''>;
  label: string;
}

export const HEADS: readonly Head[] = ['默认', '商户', '交易额'];

export const ORDER_MENUS: Readonly<Record<MenuHead, readonly OrderEntry[]>> = {
  商户: [
    { value: 'shjx', label: '商户从高到低' },
    { value: 'shsx', label: '商户从低到高' },
  ],
  交易额: [
    { value: 'jyejx', label: '交易额从高到低' },
    { value: 'jyesx', label: '交易额从低到高' },
  ],
};
