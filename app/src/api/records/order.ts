// Orders as the order list and the order detail show them.
import { first, rec, records, text, type Loose } from '../../core/read';
import { pictureUrl } from '../../core/ui/picture';

export const UNPAID = '未付款';

export interface OrderCard {
  guid: string;
  ddh: string;
  ddzt: string;
  /** Full picture address: base address, "/", `imgURL`; empty without a path. */
  img: string;
  name: string;
  possl: string;
  price: string;
  lbsl: string;
  yfhsl: string;
  je: string;
}

export function readOrder(r: Loose, port: string): OrderCard {
  return {
    guid: text(r.guid),
    ddh: text(r.ddh),
    ddzt: text(r.ddzt),
    img: pictureUrl(port, text(r.imgURL)),
    name: text(r.name),
    possl: text(r.possl),
    price: text(r.price),
    lbsl: text(r.lbsl),
    yfhsl: text(r.yfhsl),
    je: text(r.je),
  };
}

export interface OrderDetail {
  ddh: string;
  img: string;
  lbname: string;
  qgts: string;
  yfhsl: string;
  je: string;
  createtime: string;
  zfsj: string;
  fhwcsj: string;
}

/** The detail's `pd`: one record, or a list whose first record counts. */
export function readOrderDetail(pd: unknown, port: string): OrderDetail {
  const r = Array.isArray(pd) ? first(records(pd)) : rec(pd);
  return {
    ddh: text(r.ddh),
    img: pictureUrl(port, text(r.imgURL)),
    lbname: text(r.lbname),
    qgts: text(r.qgts),
    yfhsl: text(r.yfhsl),
    je: text(r.je),
    createtime: text(r.createtime),
    zfsj: text(r.zfsj),
    fhwcsj: text(r.fhwcsj),
  };
}

/** The answer to a new order. */
export interface PlacedOrder {
  flag: boolean;
  guid: string;
  ddh: string;
  je: string;
  createtime: string;
}
