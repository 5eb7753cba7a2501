/*
 * Checks the personal data and news in the demo seed: which accounts hold an ID card number and a
 * bank card, and what the news list contains. Each test seeds one in-memory database, kept in a
 * shared variable so that the hook can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { profileOf } from '../src/repos/profiles.ts';
import { idCardProblem } from '../src/services/id-card.ts';
// Sets the cheap hashing cost of the tests.
import './helpers.ts';

const BASE = Date.UTC(2025, 5, 1);
let db: Db | undefined;
afterEach(() => db?.close());

function seeded(): Db {
  db = openDb(':memory:');
  seed(db, BASE);
  return db;
}

describe('seeded profiles', () => {
  it('verifies every account with a bank card under a sound ID card number of its own', () => {
    const d = seeded();
    const rows = d
      .prepare<[], { id_card: string | null; cards: number }>(
        `SELECT id_card, (SELECT COUNT(*) FROM bank_cards b WHERE b.user_id = u.id) AS cards
           FROM users u`,
      )
      .all();
    const verified = rows.filter((r) => r.cards > 0);
    // idCardProblem gives a falsy result for a sound number. It gets the seed's own base time, so
    // the outcome does not depend on the day the tests run.
    expect(verified.every((r) => r.id_card !== null && !idCardProblem(r.id_card, BASE))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two verified accounts share a number.
    expect(new Set(verified.map((r) => r.id_card)).size).toBe(verified.length);
    expect(rows.filter((r) => r.cards === 0).every((r) => r.id_card === null)).toBe(true);
  });

  it('leaves the newcomer unverified and the demo agent verified', () => {
    const d = seeded();
    expect(profileOf(d, DEMO_IDS.newbie)).toMatchObject({ id_card: null, card_no: null });
    expect(profileOf(d, DEMO_IDS.demo)?.id_card).toMatch(/^\d{17}[\dX]$/);
  });

  it('holds more news than one page, with one article whose markup carries a script', () => {
    const d = seeded();
    const contents = d.prepare<[], string>('SELECT content FROM news').pluck().all();
    expect(contents.length).toBeGreaterThan(10);
    expect(contents.filter((c) => c.includes('<script>'))).toHaveLength(1);
  });
});
