// The SMS gateway port, the dev sender that keeps messages for the outbox page, and the
// one-time codes sent through it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { codeOf, deleteCode, putCode, spendTry } from '../repos/sms-codes.ts';
import { deleteSessionsOfPhone } from '../repos/sessions.ts';
import { phoneHasAccount, setPasswordOfPhone } from '../repos/users.ts';

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface SmsMessage {
  phone: string;
  text: string;
  /** ISO time of sending. */
  at: string;
}

export interface DevSms extends SmsSender {
  /** Newest first. */
  messages(): SmsMessage[];
}

// The outbox is a dev aid; an old message is of no use, so memory stays bounded.
const KEEP = 200;

export function createDevSms(now: () => number = Date.now): DevSms {
  const kept: SmsMessage[] = [];
  return {
    async send(phone, text) {
      kept.unshift({ phone, text, at: new Date(now()).toISOString() });
      kept.length = Math.min(kept.length, KEEP);
    },
    messages: () => kept.slice(),
  };
}

export function isDevSms(sender: SmsSender): sender is DevSms {
  return typeof (sender as Partial<DevSms>).messages === 'function';
}

// One-time codes: 6 digits, stored only as an HMAC, single use, short-lived, few tries.
const CODE_TTL_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;
const PEPPER = process.env.SMS_PEPPER || randomBytes(32).toString('hex');

export function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

function codeHash(phone: string, code: string): Buffer {
  return createHmac('sha256', PEPPER).update(`${phone}:${code}`).digest();
}

function liveRow(db: Db, phone: string, now: number) {
  const row = codeOf(db, phone);
  if (!row || row.used || row.tries >= MAX_TRIES || now >= row.expires_at) return undefined;
  return row;
}

export type IssuedCode = 'too-soon' | 'no-account' | { code: string; withdraw(): void };

/**
 * Stores a new code for the number. A number without an account gets a row too (that no
 * code can match), so its answers and its 60 s pause look the same as a known number's.
 */
export function issueCode(db: Db, phone: string, now: number): IssuedCode {
  return db.transaction((): IssuedCode => {
    const last = codeOf(db, phone)?.sent_at;
    if (last !== undefined && now - last < RESEND_AFTER_MS) return 'too-soon';
    const known = phoneHasAccount(db, phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = known ? codeHash(phone, code) : randomBytes(32);
    putCode(db, phone, hash.toString('hex'), now, now + CODE_TTL_MS);
    if (!known) return 'no-account';
    // A message the gateway refused was never sent: the number may ask again at once.
    const withdraw = () => deleteCode(db, phone);
    return { code, withdraw };
  })();
}

export function hasLiveCode(db: Db, phone: string, now: number): boolean {
  return liveRow(db, phone, now) !== undefined;
}

/** Spends one try of the number's live code; true when it matched (and is now used up). */
function spendCode(db: Db, phone: string, code: string, now: number): boolean {
  const row = liveRow(db, phone, now);
  if (!row) return false;
  const stored = Buffer.from(row.code_hash, 'hex');
  const given = codeHash(phone, code);
  const match = stored.length === given.length && timingSafeEqual(stored, given);
  spendTry(db, phone, match);
  return match;
}

/**
 * Spends one try of the number's code; on a match the code is used up, the accounts of the
 * number take the new password hash and their sessions end, all in one transaction.
 */
export function consumeCode(db: Db, phone: string, code: string, newHash: string, now: number) {
  return db.transaction((): boolean => {
    if (!spendCode(db, phone, code, now)) return false;
    setPasswordOfPhone(db, phone, newHash);
    deleteSessionsOfPhone(db, phone);
    return true;
  })();
}

export type IssuedSignupCode = 'too-soon' | 'has-account' | { code: string; withdraw(): void };

/** A code for signing up a number that has no account yet. */
export function issueSignupCode(db: Db, phone: string, now: number): IssuedSignupCode {
  return db.transaction((): IssuedSignupCode => {
    const last = codeOf(db, phone)?.sent_at;
    if (last !== undefined && now - last < RESEND_AFTER_MS) return 'too-soon';
    if (phoneHasAccount(db, phone)) return 'has-account';
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    putCode(db, phone, codeHash(phone, code).toString('hex'), now, now + CODE_TTL_MS);
    return { code, withdraw: () => deleteCode(db, phone) };
  })();
}

/**
 * Spends one try of a sign-up code and, on a match, runs `create` in the same transaction;
 * false when the code did not match.
 */
export function withSignupCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  create: () => void,
): boolean {
  return db.transaction((): boolean => {
    if (!spendCode(db, phone, code, now)) return false;
    create();
    return true;
  })();
}
