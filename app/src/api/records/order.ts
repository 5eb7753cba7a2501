// Orders as the order list and the order detail show them.
import { first, rec, records, text, type Loose } from '../../core/read';
import { pictureUrl } from '../../core/ui/picture';

export const UNPAID = '未付款';

export interface OrderCard {
  /** The order's id. */
  guid: string;
  /** The order number. */
  ddh: string;
  /** The order state as a display text ("未付款", "发货中", "已完成" or another). */
  ddzt: string;
  /** Full picture address: base address, "/", `imgURL`; empty without a path. */
  img: string;
  /** The pack name. */
  name: string;
  /** The total number of terminals. */
  possl: string;
  /** The pack price. */
  price: string;
  /** The number of packs. */
  lbsl: string;
  /** The number of terminals shipped. */
  yfhsl: string;
  /** The amount of the order. */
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
  /** The order number. */
  ddh: string;
  /** Full picture address of the pack; empty without a path. */
  img: string;
  /** The pack name. */
  lbname: string;
  /** The total number of terminals. */
  qgts: string;
  /** The number of terminals shipped. */
  yfhsl: string;
  /** The amount of the order. */
  je: string;
  /** The creation time. */
  createtime: string;
  /** The payment time; empty when absent. */
  zfsj: string;
  /** The completion time; empty when absent. */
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
  /** The order was created. */
  flag: boolean;
  /** The new order's id. */
  guid: string;
  /** The new order's number. */
  ddh: string;
  /** The amount to pay. */
  je: string;
  /** The creation time. */
  createtime: string;
}
