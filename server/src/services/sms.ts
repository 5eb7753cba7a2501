// The SMS gateway port, the dev sender that keeps messages for the outbox page, and the
// one-time codes sent through it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { codeOf, deleteCode, giveBackCode, putCode, spendTry } from '../repos/sms-codes.ts';
import { phoneHasAccount } from '../repos/users.ts';
import { LIMITS, takeHits } from './rate-limits.ts';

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
let pepper = randomBytes(32).toString('hex');

/** The key codes are stored under (SMS_PEPPER); a random one per process unless set. */
export function setCodePepper(key: string | undefined): void {
  if (key) pepper = key;
}

export function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

function codeHash(phone: string, code: string): Buffer {
  return createHmac('sha256', pepper).update(`${phone}:${code}`).digest();
}

function liveRow(db: Db, phone: string, now: number) {
  const row = codeOf(db, phone);
  if (!row || row.used || row.tries >= MAX_TRIES || now >= row.expires_at) return undefined;
  return row;
}

export type IssuedCode =
  'too-soon' | 'no-account' | { refusedForMs: number } | { code: string; withdraw(): void };

/** Counts one code against its caps per number, per address and for the whole server. */
function withinCodeCaps(db: Db, phone: string, ip: string, now: number) {
  return takeHits(
    db,
    [
      [LIMITS.codesPerNumberDay, phone],
      [LIMITS.codesPerAddressHour, ip],
      [LIMITS.codesPerAddressDay, ip],
      [LIMITS.codesOverallMinute, ''],
    ],
    now,
  );
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * Stores a new code for the number, within the caps per number, per address and overall.
 * A number without an account gets a row too (that no code can match), so its answers,
 * its caps and its 60 s pause look the same as a known number's.
 */
export function issueCode(db: Db, phone: string, ip: string, now: number): IssuedCode {
  return db.transaction((): IssuedCode => {
    const last = codeOf(db, phone)?.sent_at;
    if (last !== undefined && now - last < RESEND_AFTER_MS) return 'too-soon';
    const capped = withinCodeCaps(db, phone, ip, now);
    if (!capped.ok) return { refusedForMs: capped.retryAfterMs };
    const known = phoneHasAccount(db, phone);
    const code = newCode();
    const hash = known ? codeHash(phone, code) : randomBytes(32);
    putCode(db, phone, hash.toString('hex'), now, now + CODE_TTL_MS);
    if (!known) return 'no-account';
    // A message the gateway refused was never sent: the number may ask again at once.
    const withdraw = () => deleteCode(db, phone);
    return { code, withdraw };
  })();
}

export type IssuedSignupCode =
  'too-soon' | 'has-account' | { refusedForMs: number } | { code: string; withdraw(): void };

/** A code for signing up a number that has no account yet, within the same caps. */
export function issueSignupCode(db: Db, phone: string, ip: string, now: number): IssuedSignupCode {
  return db.transaction((): IssuedSignupCode => {
    const last = codeOf(db, phone)?.sent_at;
    if (last !== undefined && now - last < RESEND_AFTER_MS) return 'too-soon';
    if (phoneHasAccount(db, phone)) return 'has-account';
    const capped = withinCodeCaps(db, phone, ip, now);
    if (!capped.ok) return { refusedForMs: capped.retryAfterMs };
    const code = newCode();
    putCode(db, phone, codeHash(phone, code).toString('hex'), now, now + CODE_TTL_MS);
    return { code, withdraw: () => deleteCode(db, phone) };
  })();
}

export type CodeCheck =
  | 'no-code'
  | 'wrong'
  | { refusedForMs: number }
  | {
      matched: true;
      /** Gives the code back when what it proves could not be done. */ giveBack(): void;
    };

/**
 * Spends one try at the number's code, counted per code and per number over hours and days
 * (resends give no tries back); a match uses the code up. Nothing is hashed here.
 */
export function checkCode(db: Db, phone: string, code: string, now: number): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = liveRow(db, phone, now);
    if (!row) return 'no-code';
    const tries = takeHits(
      db,
      [
        [LIMITS.triesPerNumberHour, phone],
        [LIMITS.triesPerNumberDay, phone],
      ],
      now,
    );
    if (!tries.ok) return { refusedForMs: tries.retryAfterMs };
    const stored = Buffer.from(row.code_hash, 'hex');
    const given = codeHash(phone, code);
    const match = stored.length === given.length && timingSafeEqual(stored, given);
    spendTry(db, phone, match);
    if (!match) return 'wrong';
    return { matched: true, giveBack: () => giveBackCode(db, phone, row.code_hash) };
  })();
}
