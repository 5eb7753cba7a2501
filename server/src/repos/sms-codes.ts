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

export function codeOf(db: Db, phone: string): CodeRow | undefined {
  return db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE phone = ?').get(phone);
}

/** A fresh code for the number, replacing any earlier one. */
export function putCode(
  db: Db,
  phone: string,
  codeHash: string,
  sentAt: number,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(phone, codeHash, sentAt, expiresAt);
}

export function deleteCode(db: Db, phone: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/** Counts one try of the number's code, and marks it used when the try matched. */
export function spendTry(db: Db, phone: string, matched: boolean): void {
  db.prepare('UPDATE sms_codes SET tries = tries + 1, used = ? WHERE phone = ?').run(
    matched ? 1 : 0,
    phone,
  );
}

/** Unmarks a used code, when it is still the number's latest. */
export function giveBackCode(db: Db, phone: string, codeHash: string): void {
  db.prepare('UPDATE sms_codes SET used = 0 WHERE phone = ? AND code_hash = ?').run(
    phone,
    codeHash,
  );
}

/**
 * Marks a message that carries no code as sent now, for the number's pause: a live code of
 * the number stays; a number without one gets a row that no code matches.
 */
export function markSent(db: Db, phone: string, now: number): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used)
     VALUES (?, ?, ?, ?, 0, 1)
     ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at`,
  ).run(phone, randomBytes(32).toString('hex'), now, now);
}

/** Takes back a mark of `markSent`: the time before it, or no row when there was none. */
export function unmarkSent(db: Db, phone: string, before: number | undefined): void {
  if (before === undefined) deleteCode(db, phone);
  else db.prepare('UPDATE sms_codes SET sent_at = ? WHERE phone = ?').run(before, phone);
}
