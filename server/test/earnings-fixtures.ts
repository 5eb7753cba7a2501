// Small ledgers for the earnings tests: an agent with a card, a clock the test moves,
// rewards, trade days and members.
import { afterEach, beforeEach } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { insertCard } from '../src/repos/bank-cards.ts';
import {
  insertReward,
  insertTradeDay,
  type KindCents,
  type RewardKind,
} from '../src/repos/ledger.ts';
import { putParam } from '../src/repos/lookups.ts';
import { addUser, testApp, type TestApp } from './helpers.ts';
import { agent, type Agent } from './shop-fixtures.ts';

const HOUR = 3_600_000;
/** 2024-05-20 12:00 China time. */
export const NOON = Date.UTC(2024, 4, 20, 4, 0, 0);
/** An instant of a China day "YYYY-MM-DD" at the given hour. */
export const at = (day: string, hour = 12): number =>
  Date.parse(`${day}T00:00:00Z`) - 8 * HOUR + hour * HOUR;

export const CARD_NO = '6222020200112233445';

export async function giveCard(
  db: Db,
  userId: string,
  khh = '工商银行',
  no = CARD_NO,
): Promise<void> {
  await insertCard(db, {
    id: `card-${userId}-${no}`,
    user_id: userId,
    khh,
    khhzh: '北京朝阳支行',
    card_no: no,
    holder: '张伟',
    created_at: 1,
  });
}

export async function credit(
  db: Db,
  userId: string,
  cents: number,
  o: Partial<{
    kind: RewardKind;
    creditedAt: number;
    arrivesAt: number;
    terminalNo: string;
    memberId: string;
    times: number;
  }> = {},
): Promise<void> {
  const creditedAt = o.creditedAt ?? NOON - 48 * HOUR;
  await insertReward(db, {
    userId,
    kind: o.kind ?? 'share',
    cents,
    creditedAt,
    arrivesAt: o.arrivesAt ?? creditedAt + HOUR,
    ...(o.terminalNo === undefined ? {} : { terminalNo: o.terminalNo }),
    ...(o.memberId === undefined ? {} : { memberId: o.memberId }),
    ...(o.times === undefined ? {} : { times: o.times }),
  });
}

export async function trade(
  db: Db,
  userId: string,
  day: string,
  c: Partial<KindCents>,
): Promise<void> {
  await insertTradeDay(db, {
    userId,
    day,
    cents: { epos: 0, mpos: 0, dpos: 0, sfsm: 0, tpos: 0, ...c },
  });
}

/** A member below `parentId`, joined at the instant given. */
export async function member(
  db: Db,
  parentId: string,
  joinedAt = 0,
  displayName?: string,
): Promise<string> {
  const { id } = await addUser(db, { parentId, ...(displayName ? { displayName } : {}) });
  await db.updateTable('users').set({ created_at: joinedAt }).where('id', '=', id).execute();
  return id;
}

export interface EarningsApp {
  readonly t: TestApp;
  readonly me: Agent;
  /** Moves the app's clock. */
  setNow(ms: number): void;
}

/** A fresh app for each test with a signed-in agent who has a card, at NOON; rate 6, fee 3. */
export function earningsApp(): EarningsApp {
  let live: { t: TestApp; me: Agent } | undefined;
  let now = NOON;
  beforeEach(async () => {
    now = NOON;
    const t = await testApp({ now: () => now });
    const me = await agent(t.app);
    await giveCard(t.db, me.id);
    await putParam(t.db, 'sdchildren', '6');
    await putParam(t.db, 'sxf', '3');
    live = { t, me };
  });
  afterEach(async () => {
    await live?.t.close();
    live = undefined;
  });
  const current = () => {
    if (!live) throw new Error('earningsApp is read outside a test');
    return live;
  };
  return {
    get t() {
      return current().t;
    },
    get me() {
      return current().me;
    },
    setNow(ms: number) {
      now = ms;
    },
  };
}
