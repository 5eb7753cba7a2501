import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { DEMO_IDS } from '../src/db/demo-ids.ts';
import { freeCodes, terminalCode } from '../src/db/seed-merchants.ts';
import { merchantsOf } from '../src/repos/merchants.ts';
import { freeTerminals, TERMINAL_KINDS, terminalByCode } from '../src/repos/terminals.ts';
import { testDb } from './helpers.ts';

const open: Db[] = [];
afterEach(async () => {
  for (const db of open.splice(0)) await db.destroy();
});

async function seeded(): Promise<Db> {
  const db = await testDb();
  open.push(db);
  await seed(db, Date.UTC(2025, 5, 1));
  return db;
}

const ALL = { offset: 0, limit: 100 };

describe("the demo seed's merchants", () => {
  it('gives demo more than a page on both tabs', async () => {
    const db = await seeded();
    expect((await merchantsOf(db, DEMO_IDS.demo, false, ALL)).length).toBeGreaterThan(10);
    expect((await merchantsOf(db, DEMO_IDS.demo, true, ALL)).length).toBeGreaterThan(10);
  });

  it('gives demo merchants with none, some and all four codes', async () => {
    const counts = (await merchantsOf(await seeded(), DEMO_IDS.demo, false, ALL)).map(
      (m) => [m.maxtxm, m.mintxm, m.epostxm, m.tpostxm].filter((c) => c !== null).length,
    );
    expect(counts).toContain(0);
    expect(counts).toContain(2);
    expect(counts).toContain(4);
  });

  it.each(TERMINAL_KINDS)(
    'keeps the listed %s codes free and bound ones of that kind',
    async (kind) => {
      const db = await seeded();
      const listed = freeCodes(kind);
      expect(await freeTerminals(db, kind, listed.length)).toEqual(listed);
      expect((await terminalByCode(db, terminalCode(kind, 41)))?.merchant_id).not.toBeNull();
    },
  );

  it('writes EPOS codes as valid EAN-13 numbers', () => {
    for (const code of freeCodes('epostxm')) {
      const digits = [...code].map(Number);
      // Weights run 1, 3, 1, 3 from the left. For 123456789012 the sum is 92, so the check digit
      // is 8.
      const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
      expect(code).toMatch(/^\d{13}$/);
      // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
      expect((10 - (sum % 10)) % 10).toBe(digits[12]);
    }
  });
});
