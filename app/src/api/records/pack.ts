// A gift pack as the home list, the shop and the detail show it: texts as the server sent them.
import { text, type Loose } from '../../core/read';
import { pictureUrl } from '../../core/ui/picture';

export interface PackCard {
  /** The pack's id. */
  guid: string;
  /** Full picture address; empty when the pack has none. */
  picture: string;
  /** The pack's name. */
  name: string;
  /** Least number of terminals per order. */
  qgts: string;
  /** Rebate per terminal, yuan. */
  dtflje: string;
  /** The pack's price, yuan. */
  price: string;
}

export function readPack(record: Loose, port: string): PackCard {
  return {
    guid: text(record.guid),
    picture: pictureUrl(port, text(record.imgURL)),
    name: text(record.name),
    qgts: text(record.qgts),
    dtflje: text(record.dtflje),
    price: text(record.price),
  };
}
