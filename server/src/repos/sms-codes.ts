// One-time SMS codes, one row per phone number, the code stored only as an HMAC.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

export interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

export function codeOf(db: Db, phone: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['code_hash', 'sent_at', 'expires_at', 'tries', 'used'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** A fresh code for the number, replacing any earlier one. */
export async function putCode(
  db: Db,
  phone: string,
  codeHash: string,
  sentAt: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({
      phone,
      code_hash: codeHash,
      sent_at: sentAt,
      expires_at: expiresAt,
      tries: 0,
      used: 0,
    })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        code_hash: eb.ref('excluded.code_hash'),
        sent_at: eb.ref('excluded.sent_at'),
        expires_at: eb.ref('excluded.expires_at'),
        tries: 0,
        used: 0,
      })),
    )
    .execute();
}

/** Takes back a code, when it is still the number's latest. */
export async function withdrawCode(db: Db, phone: string, codeHash: string): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .execute();
}

/** Counts one try of the number's code, and marks it used when the try matched. */
export async function spendTry(db: Db, phone: string, matched: boolean): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1), used: matched ? 1 : 0 }))
    .where('phone', '=', phone)
    .execute();
}

/** Unmarks a used code, when it is still the number's latest. */
export async function giveBackCode(db: Db, phone: string, codeHash: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ used: 0 })
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .execute();
}

/**
 * Marks a message that carries no code as sent now, for the number's pause: a live code of
 * the number stays; a number without one gets a row that no code matches.
 */
export async function markSent(db: Db, phone: string, now: number): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({
      phone,
      code_hash: randomBytes(32).toString('hex'),
      sent_at: now,
      expires_at: now,
      tries: 0,
      used: 1,
    })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at') })),
    )
    .execute();
}

/**
 * Takes back a mark of `markSent` made at `at`: the time before it, or no row when there was
 * none. A later message to the number keeps its own time.
 */
export async function unmarkSent(
  db: Db,
  phone: string,
  at: number,
  before: number | undefined,
): Promise<void> {
  if (before === undefined) {
    await db
      .deleteFrom('sms_codes')
      .where('phone', '=', phone)
      .where('sent_at', '=', at)
      .where('used', '=', 1)
      .execute();
    return;
  }
  await db
    .updateTable('sms_codes')
    .set({ sent_at: before })
    .where('phone', '=', phone)
    .where('sent_at', '=', at)
    .execute();
}
