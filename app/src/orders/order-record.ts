// An order as the order list shows it.
import { text, type Loose } from '../core/read';
import { pictureUrl } from '../core/ui/picture';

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
