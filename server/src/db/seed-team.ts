// Demo's team buys terminals (paid gift-pack orders), newbie gets two recruits, and on
// request a big team below an account of its own, with merchants and trade days, for the
// figures.
import type { Insertable } from 'kysely';
import type { Db } from './open.ts';
import type { Tables } from './tables.ts';
import { dateDigits, dayText } from '../contract/time-text.ts';
import { seedId } from '../contract/ids.ts';
import { insertCard } from '../repos/bank-cards.ts';
import { packsOnSale, type PackRow } from '../repos/packs.ts';
import { insertUser, userRow } from '../repos/users.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { TEAM_MEMBERS, TEAM_PASSWORD, withLuhn, type HashOf } from './seed-people.ts';
import { tradeDayRow } from '../repos/ledger.ts';
import { insertRows } from './seed-rows.ts';
import {
  generateTeam,
  memberActivity,
  type Merchant,
  type Purchase,
  type Transaction,
} from './team-generator.ts';

const DAY = 86_400_000;

/** The account that heads the big team; demo data of the dev database, like the others. */
export const BIG_TEAM_ACCOUNT = {
  id: '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
  loginName: 'bigteam',
  password: 'bigteam123',
  displayName: '赵大队',
  phone: '13300133000',
} as const;

interface OrderSeq {
  next: number;
  /** The seed time: nothing has happened after it. */
  now: number;
}

type Row<T extends keyof Tables> = Insertable<Tables[T]>;

/** Rows gathered to be inserted many at a time, in the order the foreign keys need. */
class Rows {
  readonly users: Array<Row<'users'>> = [];
  readonly cards: Array<Row<'bank_cards'>> = [];
  readonly orders: Array<Row<'orders'>> = [];
  readonly payments: Array<Row<'payments'>> = [];
  readonly merchants: Array<Row<'merchants'>> = [];
  readonly tradeDays: Array<Row<'trade_days'>> = [];

  async write(db: Db): Promise<void> {
    await insertRows(db, 'users', this.users);
    await insertRows(db, 'bank_cards', this.cards);
    await insertRows(db, 'orders', this.orders);
    await insertRows(db, 'payments', this.payments);
    await insertRows(db, 'merchants', this.merchants);
    await insertRows(db, 'trade_days', this.tradeDays);
  }
}

function addPurchase(rows: Rows, userId: string, p: Purchase, pack: PackRow, seq: OrderSeq) {
  const n = ++seq.next;
  const paidAt = Math.min(p.at + 10 * 60_000, seq.now);
  // Delivered in five days, or sooner for an order of the last few days.
  const completedAt = Math.min(paidAt + 5 * DAY, Math.round((paidAt + seq.now) / 2));
  const activated = Math.round(pack.qgts * p.activatedShare);
  // A digit more than the shop's order numbers, so the two never meet.
  const id = seedId(`team-order:${n}`);
  rows.orders.push({
    id,
    ddh: `${dateDigits(p.at)}${String(n).padStart(7, '0')}`,
    user_id: userId,
    pack_id: pack.id,
    address_id: null,
    je_cents: pack.price_cents,
    lbsl: 1,
    possl: pack.qgts,
    wjhts: pack.qgts - activated,
    wfhsl: 0,
    yfhsl: pack.qgts,
    state: 'completed',
    created_at: p.at,
    paid_at: paidAt,
    completed_at: completedAt,
  });
  rows.payments.push({
    trade_no: `${dateDigits(paidAt)}${String(n).padStart(10, '0')}`,
    order_id: id,
    amount_cents: pack.price_cents,
    created_at: paidAt,
  });
}

function addPurchases(
  rows: Rows,
  packs: readonly PackRow[],
  userId: string,
  purchases: Purchase[],
  seq: OrderSeq,
) {
  for (const p of purchases) {
    const pack = packs[p.pack % Math.max(packs.length, 1)];
    if (pack) addPurchase(rows, userId, p, pack, seq);
  }
}

/** The member's transactions as the ledger keeps them: one total per day. */
function addTradeDays(rows: Rows, userId: string, transactions: Transaction[]) {
  const byDay = new Map<string, number>();
  for (const t of transactions) {
    const day = dayText(t.at);
    byDay.set(day, (byDay.get(day) ?? 0) + t.amountCents);
  }
  for (const [day, cents] of byDay) {
    rows.tradeDays.push(
      tradeDayRow({ userId, day, cents: { epos: 0, mpos: cents, dpos: 0, sfsm: 0, tpos: 0 } }),
    );
  }
}

function addMerchants(rows: Rows, userId: string, phone: string, merchants: Merchant[]) {
  for (const m of merchants) {
    rows.merchants.push({
      id: seedId(`team-merchant:${m.terminalCode}`),
      user_id: userId,
      name: m.name,
      lxdh: phone,
      lxr: '',
      pro: '',
      city: '',
      qu: '',
      content: '',
      created_at: m.at,
      activated_at: m.at,
      dbcs: 0,
      dyjyje_cents: 0,
      zdh: m.terminalCode,
    });
  }
}

const shopPacks = (db: Db) => packsOnSale(db, { offset: 0, limit: 100 });

/** Two recruits of newbie, so the gate shows on a team row of an unverified agent. */
export const NEWBIE_RECRUITS = [
  { loginName: 'rookie01', displayName: '孙悦', phone: '13900139001' },
  { loginName: 'rookie02', displayName: '钱多', phone: '13900139002' },
] as const;

/** Demo's team buys terminals: some many (so the detail pages), some none. */
export async function seedTeam(db: Db, now: number, hashOf: HashOf): Promise<void> {
  const seq = { next: 0, now };
  const rows = new Rows();
  const packs = await shopPacks(db);
  TEAM_MEMBERS.forEach((m, i) => {
    addPurchases(rows, packs, m.id, memberActivity(i + 1, { now, most: 14 }).purchases, seq);
  });
  const hash = hashOf(TEAM_PASSWORD);
  NEWBIE_RECRUITS.forEach((r, i) => {
    rows.users.push(
      userRow({
        ...r,
        id: seedId(`recruit:newbie:${i}`),
        passwordHash: hash,
        parentId: DEMO_IDS.newbie,
        createdAt: now - (9 - i) * DAY,
      }),
    );
  });
  await rows.write(db);
}

/** Members whose rows are gathered before they are written: a few thousand rows a table. */
const MEMBERS_PER_WRITE = 2000;

/** A team of `size` below the big-team account, each member with a few orders. */
export async function seedBigTeam(db: Db, now: number, size: number, hashOf: HashOf) {
  const a = BIG_TEAM_ACCOUNT;
  const one = hashOf(a.password);
  await insertUser(db, { ...a, passwordHash: one, parentId: null, createdAt: now - 800 * DAY });
  await insertCard(db, {
    id: seedId(`card:${a.id}`),
    user_id: a.id,
    khh: '工商银行',
    khhzh: '北京西城支行',
    card_no: '6222020200998877662',
    holder: a.displayName,
    created_at: now - 799 * DAY,
  });
  const packs = await shopPacks(db);
  const seq = { next: 5_000_000, now };
  const team = generateTeam({ rootId: a.id, size, now });
  for (let from = 0; from < team.length; from += MEMBERS_PER_WRITE) {
    const rows = new Rows();
    team.slice(from, from + MEMBERS_PER_WRITE).forEach((m, k) => {
      rows.users.push(userRow({ ...m, passwordHash: one, createdAt: m.joinedAt }));
      if (m.verified) {
        rows.cards.push({
          id: seedId(`card:${m.id}`),
          user_id: m.id,
          khh: '农业银行',
          khhzh: '',
          card_no: withLuhn(`62284800${m.phone.slice(2)}`),
          holder: m.displayName,
          created_at: m.joinedAt + DAY,
        });
      }
      const activity = memberActivity(from + k + 1, { now, most: 3 });
      addPurchases(rows, packs, m.id, activity.purchases, seq);
      addMerchants(rows, m.id, m.phone, activity.merchants);
      addTradeDays(rows, m.id, activity.transactions);
    });
    await rows.write(db);
  }
}
