// Profiles of the demo network: every account with a bank card is verified with an ID card
// number of its own; sexes and levels for the named accounts.
import type { Db } from './open.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { idsWithCards, setProfileSeed } from '../repos/profiles.ts';
import { idCardCheckChar } from '../services/id-card.ts';

const REGIONS = ['110105', '310115', '440305', '330106', '510107', '420106'];
const DAY = 86_400_000;

/** A sound ID card number for the n-th verified account of the seed. */
export function seedIdCard(n: number): string {
  const birth = new Date(Date.UTC(1970, 0, 1) + (n * 397 + 3650) * DAY);
  const ymd = birth.toISOString().slice(0, 10).replace(/-/g, '');
  const body = `${REGIONS[n % REGIONS.length]}${ymd}${String(100 + n).padStart(3, '0')}`;
  return body + idCardCheckChar(body);
}

const NAMED: Readonly<Record<string, { sex: string; lv: number }>> = {
  [DEMO_IDS.demo]: { sex: '男', lv: 3 },
  [DEMO_IDS.newbie]: { sex: '女', lv: 1 },
  [DEMO_IDS.restricted]: { sex: '女', lv: 2 },
  [DEMO_IDS.newsHidden]: { sex: '男', lv: 2 },
};

export async function seedProfiles(db: Db): Promise<void> {
  const verified = await idsWithCards(db);
  for (const [n, id] of verified.entries()) {
    const named = NAMED[id];
    await setProfileSeed(db, id, {
      sex: named?.sex ?? (n % 2 ? '女' : '男'),
      lv: named?.lv ?? 1,
      idCard: seedIdCard(n),
    });
  }
  // The newcomer has no card and so no identity yet.
  const newbie = NAMED[DEMO_IDS.newbie];
  if (newbie) await setProfileSeed(db, DEMO_IDS.newbie, { ...newbie, idCard: null });
}
