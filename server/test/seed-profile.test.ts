import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { profileOf } from '../src/repos/profiles.ts';
import { idCardProblem } from '../src/services/id-card.ts';
import { testDb } from './helpers.ts';

const BASE = Date.UTC(2025, 5, 1);
let db: Db | undefined;
afterEach(() => db?.destroy());

async function seeded(): Promise<Db> {
  db = await testDb();
  await seed(db, BASE);
  return db;
}

describe('seeded profiles', () => {
  it('verifies every account with a bank card under a sound ID card number of its own', async () => {
    const d = await seeded();
    const rows = await d
      .selectFrom('users as u')
      .select((eb) => [
        'u.id_card',
        eb
          .selectFrom('bank_cards as b')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('b.user_id', '=', 'u.id')
          .as('cards'),
      ])
      .execute();
    const verified = rows.filter((r) => Number(r.cards) > 0);
    expect(verified.every((r) => r.id_card !== null && !idCardProblem(r.id_card, BASE))).toBe(true);
    expect(new Set(verified.map((r) => r.id_card)).size).toBe(verified.length);
    expect(rows.filter((r) => Number(r.cards) === 0).every((r) => r.id_card === null)).toBe(true);
  });

  it('leaves the newcomer unverified and the demo agent verified', async () => {
    const d = await seeded();
    expect(await profileOf(d, DEMO_IDS.newbie)).toMatchObject({ id_card: null, card_no: null });
    expect((await profileOf(d, DEMO_IDS.demo))?.id_card).toMatch(/^\d{17}[\dX]$/);
  });

  it('holds more news than one page, with one article whose markup carries a script', async () => {
    const d = await seeded();
    const contents = (await d.selectFrom('news').select('content').execute()).map((n) => n.content);
    expect(contents.length).toBeGreaterThan(10);
    expect(contents.filter((c) => c.includes('<script>'))).toHaveLength(1);
  });
});
