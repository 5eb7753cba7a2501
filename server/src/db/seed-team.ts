// Demo's team buys terminals (paid gift-pack orders), newbie gets two recruits, and on
// request a big team below an account of its own, with merchants and trade days, for the
// figures.
import type { Db } from './open.ts';
import { dateDigits, dayText } from '../contract/time-text.ts';
import { seedId } from '../contract/ids.ts';
import { insertCard } from '../repos/bank-cards.ts';
import { insertTradeDay } from '../repos/ledger.ts';
import { insertMerchant } from '../repos/merchants.ts';
import { insertOrder } from '../repos/orders.ts';
import { packsOnSale, type PackRow } from '../repos/packs.ts';
import { insertTrade } from '../repos/payments.ts';
import { insertUser } from '../repos/users.ts';
import { hashPasswordSync } from '../passwords.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { TEAM_MEMBERS, TEAM_PASSWORD, withLuhn } from './seed-people.ts';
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

function seedPurchase(db: Db, userId: string, p: Purchase, pack: PackRow, seq: OrderSeq): void {
  const n = ++seq.next;
  const paidAt = Math.min(p.at + 10 * 60_000, seq.now);
  // Delivered in five days, or sooner for an order of the last few days.
  const completedAt = Math.min(paidAt + 5 * DAY, Math.round((paidAt + seq.now) / 2));
  const activated = Math.round(pack.qgts * p.activatedShare);
  // A digit more than the shop's order numbers, so the two never meet.
  const id = seedId(`team-order:${n}`);
  insertOrder(db, {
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
  insertTrade(db, {
    trade_no: `${dateDigits(paidAt)}${String(n).padStart(10, '0')}`,
    order_id: id,
    amount_cents: pack.price_cents,
    created_at: paidAt,
  });
}

function seedPurchases(db: Db, userId: string, purchases: Purchase[], seq: OrderSeq): void {
  const packs = packsOnSale(db, { offset: 0, limit: 100 });
  for (const p of purchases) {
    const pack = packs[p.pack % Math.max(packs.length, 1)];
    if (pack) seedPurchase(db, userId, p, pack, seq);
  }
}

/** The member's transactions as the ledger keeps them: one total per day. */
function seedTradeDays(db: Db, userId: string, transactions: Transaction[]): void {
  const byDay = new Map<string, number>();
  for (const t of transactions) {
    const day = dayText(t.at);
    byDay.set(day, (byDay.get(day) ?? 0) + t.amountCents);
  }
  for (const [day, cents] of byDay) {
    insertTradeDay(db, { userId, day, cents: { epos: 0, mpos: cents, dpos: 0, sfsm: 0, tpos: 0 } });
  }
}

function seedMerchants(db: Db, userId: string, phone: string, merchants: Merchant[]): void {
  for (const m of merchants) {
    insertMerchant(db, {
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

/** Two recruits of newbie, so the gate shows on a team row of an unverified agent. */
export const NEWBIE_RECRUITS = [
  { loginName: 'rookie01', displayName: '孙悦', phone: '13900139001' },
  { loginName: 'rookie02', displayName: '钱多', phone: '13900139002' },
] as const;

/** Demo's team buys terminals: some many (so the detail pages), some none. */
export function seedTeam(db: Db, now: number): void {
  const seq = { next: 0, now };
  TEAM_MEMBERS.forEach((m, i) => {
    seedPurchases(db, m.id, memberActivity(i + 1, { now, most: 14 }).purchases, seq);
  });
  const hash = hashPasswordSync(TEAM_PASSWORD);
  NEWBIE_RECRUITS.forEach((r, i) => {
    const id = seedId(`recruit:newbie:${i}`);
    insertUser(db, {
      ...r,
      id,
      passwordHash: hash,
      parentId: DEMO_IDS.newbie,
      createdAt: now - (9 - i) * DAY,
    });
  });
}

/** A team of `size` below the big-team account, each member with a few orders. */
export function seedBigTeam(db: Db, now: number, size: number): void {
  const a = BIG_TEAM_ACCOUNT;
  const one = hashPasswordSync(a.password);
  insertUser(db, { ...a, passwordHash: one, parentId: null, createdAt: now - 800 * DAY });
  insertCard(db, {
    id: seedId(`card:${a.id}`),
    user_id: a.id,
    khh: '工商银行',
    khhzh: '北京西城支行',
    card_no: '6222020200998877662',
    holder: a.displayName,
    created_at: now - 799 * DAY,
  });
  const seq = { next: 5_000_000, now };
  generateTeam({ rootId: a.id, size, now }).forEach((m, i) => {
    insertUser(db, { ...m, passwordHash: one, createdAt: m.joinedAt });
    if (m.verified) {
      insertCard(db, {
        id: seedId(`card:${m.id}`),
        user_id: m.id,
        khh: '农业银行',
        khhzh: '',
        card_no: withLuhn(`62284800${m.phone.slice(2)}`),
        holder: m.displayName,
        created_at: m.joinedAt + DAY,
      });
    }
    const activity = memberActivity(i + 1, { now, most: 3 });
    seedPurchases(db, m.id, activity.purchases, seq);
    seedMerchants(db, m.id, m.phone, activity.merchants);
    seedTradeDays(db, m.id, activity.transactions);
  });
}
