// The shop of the demo network: packs, demo's addresses and orders in every state, a few
// paid orders of demo's recruits. Deterministic: ids from labels, times from `now`.
import type { Db } from './open.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { seedId } from '../shop/ids.ts';
import type { OrderState } from '../shop/order-states.ts';
import { dateDigits } from '../shop/time-text.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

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

function seedPacks(db: Db): SeedPack[] {
  const insert = db.prepare(
    `INSERT INTO packs (id, name, lx, img_url, price_cents, qgts, dtflje_cents, on_sale, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const packs: SeedPack[] = [];
  let sort = 0;
  // 4 kinds x 3 series x 3 sizes = 36 on sale, then 3 retired ones.
  for (const series of SERIES) {
    for (const kind of KINDS) {
      for (const qgts of SIZES) {
        sort += 1;
        const id = seedId(`pack:${sort}`);
        const discount = qgts >= 20 ? 90 : qgts >= 10 ? 95 : 100;
        const price = Math.round((kind.unit * qgts * discount) / 100 / 100) * 100;
        const rebate = Math.round(kind.unit * (0.3 + sort / 200));
        const name = `${series}${kind.lx}${qgts}台礼包`;
        insert.run(id, name, kind.lx, `images/packs/${kind.img}.svg`, price, qgts, rebate, 1, sort);
        packs.push({ id, priceCents: price, qgts });
      }
    }
  }
  for (let i = 1; i <= 3; i++) {
    const id = seedId(`pack:retired:${i}`);
    insert.run(
      id,
      `经典POS${i * 5}台礼包(已下架)`,
      '传统大POS',
      'images/packs/p3.svg',
      99000 * i,
      i * 5,
      6000,
      0,
      100 + i,
    );
  }
  return packs;
}

const DEMO_ADDRESSES = [
  ['张伟', '13800138000', '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城2号楼1203', 1],
  ['张伟', '13800138000', '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心18层', 0],
  ['王秀英', '13911112222', '广东省', '深圳市', '南山区', '科技园南区高新南一道6号', 0],
] as const;

function seedAddresses(db: Db, now: number): string[] {
  const insert = db.prepare(
    `INSERT INTO addresses (id, user_id, shr, shrsjh, pro, city, qu, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = DEMO_ADDRESSES.map((a, i) => {
    const id = seedId(`address:demo:${i}`);
    insert.run(id, DEMO_IDS.demo, ...a, now - (90 - i) * DAY);
    return id;
  });
  insert.run(
    seedId('address:newbie:0'),
    DEMO_IDS.newbie,
    '李娜',
    '13900139000',
    '浙江省',
    '杭州市',
    '西湖区',
    '文三路90号东部软件园',
    1,
    now - 10 * DAY,
  );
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

interface OrderPlan {
  label: string;
  userId: string;
  pack: SeedPack;
  addressId: string | null;
  state: OrderState;
  createdAt: number;
  shippedShare: number;
}

function insertOrder(db: Db, plan: OrderPlan, seq: number): void {
  const id = seedId(`order:${plan.label}`);
  const ddh = `${dateDigits(plan.createdAt)}${String(seq).padStart(6, '0')}`;
  const paid = plan.state === 'shipping' || plan.state === 'completed';
  const paidAt = paid ? plan.createdAt + 10 * 60_000 : null;
  const completedAt = plan.state === 'completed' ? plan.createdAt + 5 * DAY : null;
  const shipped = Math.floor(plan.pack.qgts * plan.shippedShare);
  db.prepare(
    `INSERT INTO orders (id, ddh, user_id, pack_id, address_id, je_cents, lbsl, possl, wjhts, wfhsl,
       yfhsl, state, created_at, paid_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    ddh,
    plan.userId,
    plan.pack.id,
    plan.addressId,
    plan.pack.priceCents,
    plan.pack.qgts,
    plan.pack.qgts,
    plan.pack.qgts - shipped,
    shipped,
    plan.state,
    plan.createdAt,
    paidAt,
    completedAt,
  );
  if (paidAt !== null) {
    db.prepare(
      'INSERT INTO payments (trade_no, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
    ).run(`${dateDigits(paidAt)}${String(seq).padStart(9, '0')}`, id, plan.pack.priceCents, paidAt);
  }
}

function pick<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

export function seedShop(db: Db, now: number): void {
  const packs = seedPacks(db);
  const addresses = seedAddresses(db, now);
  let seq = 0;
  DEMO_ORDERS.forEach(([state, daysAgo, shippedShare], i) => {
    seq += 1;
    insertOrder(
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
  });
  // Paid orders of demo's own recruits feed demo's messages.
  const recruits = db
    .prepare('SELECT id FROM users WHERE parent_id = ? ORDER BY created_at, id LIMIT 5')
    .all(DEMO_IDS.demo) as Array<{ id: string }>;
  recruits.forEach((r, i) => {
    seq += 1;
    insertOrder(
      db,
      {
        label: `recruit:${r.id}`,
        userId: r.id,
        pack: pick(packs, i * 5 + 2),
        addressId: null,
        state: 'shipping',
        createdAt: now - (i + 1) * 3 * DAY,
        shippedShare: 0,
      },
      seq,
    );
  });
}
