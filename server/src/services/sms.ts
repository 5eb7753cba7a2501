// The SMS gateway port, the dev sender that keeps messages for the outbox page, and the
// one-time codes sent through it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import {
  codeOf,
  giveBackCode,
  markSent,
  putCode,
  spendTry,
  unmarkSent,
  withdrawCode,
} from '../repos/sms-codes.ts';
import { phoneHasAccount } from '../repos/users.ts';
import { addressGroup } from './address-group.ts';
import { LIMITS, takeHits, type Hit } from './rate-limits.ts';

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
/** The pause between two messages to one number. */
export const RESEND_AFTER_S = 60;
const RESEND_AFTER_MS = RESEND_AFTER_S * 1000;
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

async function liveRow(db: Db, phone: string, now: number) {
  const row = await codeOf(db, phone);
  if (!row || row.used || row.tries >= MAX_TRIES || now >= row.expires_at) return undefined;
  return row;
}

/** How long the number must still wait before another message; 0 when it may ask now. */
export async function resendPauseMs(db: Db, phone: string, now: number): Promise<number> {
  const last = (await codeOf(db, phone))?.sent_at;
  return last === undefined ? 0 : Math.max(0, last + RESEND_AFTER_MS - now);
}

/**
 * Counts one message against its caps per number and per network, and against the
 * server-wide cap when the gateway is to send it; a full server-wide cap refuses the others
 * too, so that they answer alike.
 */
function withinCodeCaps(db: Db, phone: string, ip: string, now: number, sends: boolean) {
  const network = addressGroup(ip);
  const overall: Hit = [LIMITS.codesOverallMinute, ''];
  const hits: Hit[] = [
    [LIMITS.codesPerNumberDay, phone],
    [LIMITS.codesPerNetworkHour, network],
    [LIMITS.codesPerNetworkDay, network],
  ];
  return sends ? takeHits(db, [...hits, overall], now) : takeHits(db, hits, now, [overall]);
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

interface NewCode {
  code: string;
  /** A message the gateway refused was never sent: the number may ask again at once. */
  withdraw(): Promise<void>;
}

/** Stores a new code through `tx`; its withdrawal, later, goes through `db`. */
async function storeNewCode(db: Db, tx: Db, phone: string, now: number): Promise<NewCode> {
  const code = newCode();
  const hash = codeHash(phone, code).toString('hex');
  await putCode(tx, phone, hash, now, now + CODE_TTL_MS);
  return { code, withdraw: () => withdrawCode(db, phone, hash) };
}

export type IssuedCode = 'too-soon' | 'no-account' | { refusedForMs: number } | NewCode;

/**
 * A reset code for the number, within the caps per number, per network and overall. A
 * number without an account is sent nothing, but its answers, its caps and its 60 s pause
 * are a known number's.
 */
export function issueCode(db: Db, phone: string, ip: string, now: number): Promise<IssuedCode> {
  return inTransaction(db, async (tx): Promise<IssuedCode> => {
    if ((await resendPauseMs(tx, phone, now)) > 0) return 'too-soon';
    const known = await phoneHasAccount(tx, phone);
    const capped = await withinCodeCaps(tx, phone, ip, now, known);
    if (!capped.ok) return { refusedForMs: capped.retryAfterMs };
    if (!known) {
      await markSent(tx, phone, now);
      return 'no-account';
    }
    return storeNewCode(db, tx, phone, now);
  });
}

export type IssuedSignupMessage =
  'too-soon' | { refusedForMs: number } | NewCode | { registered: true; withdraw(): Promise<void> };

/**
 * What the sign-up sends a number, within the same caps: a code when it has no account yet,
 * else word that it has one (its code, if any, stays).
 */
export function issueSignupMessage(
  db: Db,
  phone: string,
  ip: string,
  now: number,
): Promise<IssuedSignupMessage> {
  return inTransaction(db, async (tx): Promise<IssuedSignupMessage> => {
    if ((await resendPauseMs(tx, phone, now)) > 0) return 'too-soon';
    const capped = await withinCodeCaps(tx, phone, ip, now, true);
    if (!capped.ok) return { refusedForMs: capped.retryAfterMs };
    if (!(await phoneHasAccount(tx, phone))) return storeNewCode(db, tx, phone, now);
    const before = (await codeOf(tx, phone))?.sent_at;
    await markSent(tx, phone, now);
    return { registered: true, withdraw: () => unmarkSent(db, phone, now, before) };
  });
}

/** Counts a request that brings a code (a reset, a sign-up) against its network's cap. */
export const takeCodeCheck = (db: Db, ip: string, now: number) =>
  takeHits(db, [[LIMITS.codeChecksPerNetworkHour, addressGroup(ip)]], now);

export type CodeCheck =
  | 'no-code'
  | 'wrong'
  | { refusedForMs: number }
  | {
      matched: true;
      /** Gives the code back when what it proves could not be done. */
      giveBack(): Promise<void>;
    };

/**
 * Spends one try at the number's code, counted per code and per number over hours and days
 * (resends give no tries back); a match uses the code up. Nothing is hashed here.
 */
export function checkCode(db: Db, phone: string, code: string, now: number): Promise<CodeCheck> {
  return inTransaction(db, async (tx): Promise<CodeCheck> => {
    const row = await liveRow(tx, phone, now);
    if (!row) return 'no-code';
    const tries = await takeHits(
      tx,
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
    await spendTry(tx, phone, match);
    if (!match) return 'wrong';
    return { matched: true, giveBack: () => giveBackCode(db, phone, row.code_hash) };
  });
}
