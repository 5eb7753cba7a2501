// The two lines of a message card, joined from fixed texts and fields without spaces.
import { text, type Loose } from '../../core/read';

export interface MessageCard {
  /** The first line: who paid an order and when. */
  headline: string;
  /** The second line: the pack, its type, the terminals ordered and the total. */
  detail: string;
}

/**
 * A team member's paid order: `userName` the member, `createtime` when, `NAME` the pack, `lx`
 * its type, `qgts` the terminals ordered, `price` the order total in yuan.
 */
export function messageCard(r: Loose): MessageCard {
  const who = text(r.userName);
  const when = text(r.createtime);
  return {
    headline: `您的盟友【${who}】与${when}已申请付款完成`,
    detail:
      `亲~您的盟友【${who}】与${when}成功申请了${text(r.NAME)},类型为${text(r.lx)}` +
      `,订货数量${text(r.qgts)}台;总计${text(r.price)}元`,
  };
}
