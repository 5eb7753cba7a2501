// The shop of the demo network: packs, demo's addresses and orders in every state, a few
// paid orders of demo's recruits. Deterministic: ids from labels, times from `now`.
import type { Db } from './open.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { seedId } from '../contract/ids.ts';
import type { OrderState } from '../contract/order-states.ts';
import { dateDigits } from '../contract/time-text.ts';
import { addAddress, type AddressFields } from '../repos/addresses.ts';
import { insertOrder } from '../repos/orders.ts';
import { insertPack } from '../repos/packs.ts';
import { insertTrade } from '../repos/payments.ts';
import { recruitIdsOf } from '../repos/users.ts';

/**
 * Plain 24-hour steps in epoch milliseconds, so a fraction of a day works too: 0.2 days is
 * 17,280,000 ms.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The unit is the price of one terminal in cents. The order of these lists matters: together with
 * the loops in seedPacks it decides which pack gets which number.
 */
const KINDS = [
  { lx: '电签POS', img: 'p1', unit: 9900 },
  { lx: '智能POS', img: 'p2', unit: 19900 },
  { lx: '传统大POS', img: 'p3', unit: 29900 },
  { lx: '扫码盒子', img: 'p4', unit: 4900 },
] as const;
const SIZES = [5, 10, 20] as const;
const SERIES = ['畅享', '星耀', '旗舰'] as const;

interface SeedPack {
  id: string;
  priceCents: number;
  qgts: number;
}

async function seedPacks(db: Db): Promise<SeedPack[]> {
  const packs: SeedPack[] = [];
  // Counts packs across all three loops and feeds the id, the rebate and the sort column.
  // Reordering or lengthening a list therefore moves existing pack ids to other packs.
  let sort = 0;
  // 4 kinds x 3 series x 3 sizes = 36 on sale, then 3 retired ones.
  for (const series of SERIES) {
    for (const kind of KINDS) {
      for (const qgts of SIZES) {
        sort += 1;
        const id = seedId(`pack:${sort}`);
        // The larger bound is tested first; the other way round a pack of 20 would stop at 95
        // percent.
        const discount = qgts >= 20 ? 90 : qgts >= 10 ? 95 : 100;
        // Dividing by 100 takes off the percent, by 100 again turns cents into yuan; rounding
        // there and multiplying back keeps prices in whole yuan. Ten units at 9900 and 95 percent
        // give 940.5 yuan, rounded to 941 and stored as 94100.
        const price = Math.round((kind.unit * qgts * discount) / 100 / 100) * 100;
        // Based on one unit at full price, not on the pack's size or discount. The share climbs
        // with the counter, from 0.305 for the first pack to 0.48 for the 36th.
        const rebate = Math.round(kind.unit * (0.3 + sort / 200));
        const name = `${series}${kind.lx}${qgts}台礼包`;
        const img_url = `images/packs/${kind.img}.svg`;
        await insertPack(db, {
          id,
          name,
          lx: kind.lx,
          img_url,
          price_cents: price,
          qgts,
          dtflje_cents: rebate,
          on_sale: 1,
          sort,
        });
        // Collected in sort order, which seedShop relies on when it picks packs by index.
        packs.push({ id, priceCents: price, qgts });
      }
    }
  }
  // Retired packs go into the table but not into the returned list, so no order seeded here uses
  // one. Their sort values, 101 to 103, stay clear of the 36 on sale.
  for (let i = 1; i <= 3; i++) {
    await insertPack(db, {
      id: seedId(`pack:retired:${i}`),
      name: `经典POS${i * 5}台礼包(已下架)`,
      lx: '传统大POS',
      img_url: 'images/packs/p3.svg',
      price_cents: 99000 * i,
      qgts: i * 5,
      dtflje_cents: 6000,
      on_sale: 0,
      sort: 100 + i,
    });
  }
  return packs;
}

const address = (
  shr: string,
  shrsjh: string,
  pro: string,
  city: string,
  qu: string,
  line: string,
  isDefault = false,
): AddressFields => ({ shr, shrsjh, pro, city, qu, address: line, isDefault });

const DEMO_ADDRESSES: readonly AddressFields[] = [
  address(
    '张伟',
    '13800138000',
    '北京市',
    '北京市',
    '朝阳区',
    '建国路88号SOHO现代城2号楼1203',
    true,
  ),
  address('张伟', '13800138000', '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心18层'),
  address('王秀英', '13911112222', '广东省', '深圳市', '南山区', '科技园南区高新南一道6号'),
];

const NEWBIE_ADDRESS = address(
  '李娜',
  '13900139000',
  '浙江省',
  '杭州市',
  '西湖区',
  '文三路90号东部软件园',
  true,
);

/**
 * Returns the ids of demo's addresses only, in list order. Newbie's address is stored but left
 * out, so it cannot end up on one of demo's orders.
 */
async function seedAddresses(db: Db, now: number): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, a] of DEMO_ADDRESSES.entries()) {
    ids.push(
      await addAddress(db, DEMO_IDS.demo, a, now - (90 - i) * DAY, seedId(`address:demo:${i}`)),
    );
  }
  await addAddress(db, DEMO_IDS.newbie, NEWBIE_ADDRESS, now - 10 * DAY, seedId('address:newbie:0'));
  return ids;
}

// state, days ago, terminals shipped (a share of the order's count)
const DEMO_ORDERS: ReadonlyArray<[OrderState, number, number]> = [
  ['unpaid', 0.2, 0],
  ['unpaid', 1, 0],
  ['unpaid', 3, 0],
  ['unpaid', 12, 0],
  ...Array.from({ length: 12 }, (_, i): [OrderState, number, number] => [
    'shipping',
    2 + i * 2,
    i % 3 === 0 ? 0 : (i % 3) / 3,
  ]),
  ['completed', 30, 1],
  ['completed', 41, 1],
  ['completed', 55, 1],
  ['completed', 70, 1],
  ['completed', 85, 1],
  ['closed', 60, 0],
];

/**
 * The label must differ for each order, as the order's id is derived from it. The shipped share
 * runs from 0 to 1.
 */
interface OrderPlan {
  label: string;
  userId: string;
  pack: SeedPack;
  addressId: string | null;
  state: OrderState;
  createdAt: number;
  shippedShare: number;
}

/**
 * Writes one order and, if it was paid, its trade. The pack, the user and any address must already
 * be stored, since the row refers to them by id.
 */
async function seedOrder(db: Db, plan: OrderPlan, seq: number): Promise<void> {
  const id = seedId(`order:${plan.label}`);
  const ddh = `${dateDigits(plan.createdAt)}${String(seq).padStart(6, '0')}`;
  // Unpaid and closed orders get neither a payment time nor a trade.
  const paid = plan.state === 'shipping' || plan.state === 'completed';
  const paidAt = paid ? plan.createdAt + 10 * 60_000 : null;
  const completedAt = plan.state === 'completed' ? plan.createdAt + 5 * DAY : null;
  // Rounded down to whole terminals; the rest becomes wfhsl, so shipped and unshipped add up to
  // possl. A pack of 20 with a share of one third has 6 shipped and 14 left.
  const shipped = Math.floor(plan.pack.qgts * plan.shippedShare);
  await insertOrder(db, {
    id,
    ddh,
    user_id: plan.userId,
    pack_id: plan.pack.id,
    address_id: plan.addressId,
    je_cents: plan.pack.priceCents,
    lbsl: 1,
    possl: plan.pack.qgts,
    wjhts: plan.pack.qgts,
    wfhsl: plan.pack.qgts - shipped,
    yfhsl: shipped,
    state: plan.state,
    created_at: plan.createdAt,
    paid_at: paidAt,
    completed_at: completedAt,
  });
  // Comes after the order, because the trade refers to it through order_id. It carries the same
  // amount and time as the order's payment.
  if (paidAt !== null) {
    await insertTrade(db, {
      trade_no: `${dateDigits(paidAt)}${String(seq).padStart(9, '0')}`,
      order_id: id,
      amount_cents: plan.pack.priceCents,
      created_at: paidAt,
    });
  }
}

/**
 * Wraps around the end of the list. With an empty list the index is NaN, the item undefined, and
 * the error stops the seed instead of storing an order without a pack.
 */
function pick<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

/**
 * Needs the demo accounts and their recruits in the database already; seed() runs seedPeople
 * before it.
 */
export async function seedShop(db: Db, now: number): Promise<void> {
  const packs = await seedPacks(db);
  const addresses = await seedAddresses(db, now);
  // Runs on through both loops, so order and trade numbers differ even between orders of the same
  // day.
  let seq = 0;
  // Steps of 7 share no factor with 36, so these 22 orders all get different packs, while the
  // three addresses take turns. Order 5 takes pack index 35 and address index 2.
  for (const [i, [state, daysAgo, shippedShare]] of DEMO_ORDERS.entries()) {
    seq += 1;
    await seedOrder(
      db,
      {
        label: `demo:${i}`,
        userId: DEMO_IDS.demo,
        pack: pick(packs, i * 7),
        addressId: pick(addresses, i),
        state,
        createdAt: now - Math.round(daysAgo * DAY) - (i % 5) * HOUR,
        shippedShare,
      },
      seq,
    );
  }
  // Paid orders of demo's own recruits feed demo's messages.
  const recruits = await recruitIdsOf(db, DEMO_IDS.demo, 5);
  // The first recruit's order is 3 days old, the next 6, and so on. No recruits simply means no
  // orders here.
  for (const [i, recruitId] of recruits.entries()) {
    seq += 1;
    await seedOrder(
      db,
      {
        label: `recruit:${recruitId}`,
        userId: recruitId,
        pack: pick(packs, i * 5 + 2),
        addressId: null,
        state: 'shipping',
        createdAt: now - (i + 1) * 3 * DAY,
        shippedShare: 0,
      },
      seq,
    );
  }
}
