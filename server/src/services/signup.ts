// Signing up through a promotion address: a new member under the referrer, proven by an
// SMS code to the new member's phone.
import type { Db } from '../db/open.ts';
import { inTransaction, isUniqueViolation } from '../db/tx.ts';
import { newId } from '../contract/ids.ts';
import { hashPassword } from '../passwords.ts';
import { displayNameOf, loginNameTaken } from '../repos/profiles.ts';
import { insertUser, phoneHasAccount } from '../repos/users.ts';
import type { SmsSender } from './sms.ts';
import {
  checkCode,
  isPhone,
  issueSignupMessage,
  RESEND_AFTER_S,
  resendPauseMs,
  takeCodeCheck,
} from './sms.ts';
import type { HashGate } from './hash-gate.ts';
import type { SignupForm, SignupView } from './signup-page.ts';

export interface SignupInput extends SignupForm {
  yzm: string;
  password: string;
  confirm: string;
}

export const SIGNUP_WORDS = {
  phone: '请输入正确的手机号',
  registered: '该手机号已注册，请直接登录',
  tooSoon: '验证码已发送，请60秒后再试',
  sent: '验证码已发送，请查收短信',
  smsFailed: '短信发送失败，请稍后再试',
  code: '请输入验证码',
  badCode: '验证码错误或已过期',
  loginName: '登录名须为4到20位字母、数字或下划线，以字母开头',
  loginTaken: '该登录名已被使用',
  userName: '请输入1到20个字的姓名',
  password: '密码长度须为6到64位',
  confirm: '两次输入的密码不一致',
  codesCapped: '验证码发送过于频繁，请稍后再试',
  tries: '尝试次数过多，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
} as const;

export const LOGIN_NAME = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;

export interface Notice {
  text: string;
  error: boolean;
}

const refused = (text: string): Notice => ({ text, error: true });

/** The inviter's name, or undefined when the address names no account. */
export async function inviterOf(db: Db, userid: string): Promise<string | undefined> {
  return userid === '' ? undefined : displayNameOf(db, userid);
}

/** The text a number with an account is sent instead of a code. */
export const REGISTERED_NOTICE =
  '【Varkel】该手机号已注册Varkel账号，请直接登录；如忘记密码，可在登录页点“忘记密码”找回。';

/**
 * The code step. A number that has an account is sent word of it instead of a code, and
 * the page answers alike, so that the page tells no one which numbers have accounts.
 */
export async function sendSignupCode(
  db: Db,
  sms: SmsSender,
  phone: string,
  ip: string,
  now: number,
  log: (err: unknown) => void,
): Promise<Notice> {
  if (!isPhone(phone)) return refused(SIGNUP_WORDS.phone);
  const issued = await issueSignupMessage(db, phone, ip, now);
  if (issued === 'too-soon') return refused(SIGNUP_WORDS.tooSoon);
  if ('refusedForMs' in issued) return refused(SIGNUP_WORDS.codesCapped);
  const text =
    'code' in issued
      ? `【Varkel】您的注册验证码为${issued.code}，5分钟内有效，请勿泄露给他人。`
      : REGISTERED_NOTICE;
  try {
    await sms.send(phone, text);
  } catch (err) {
    await issued.withdraw();
    log(err);
    return refused(SIGNUP_WORDS.smsFailed);
  }
  return { text: SIGNUP_WORDS.sent, error: false };
}

/** Seconds the code button counts down on the page: the number's pause, or a full one after a code step. */
export async function codeCountdown(
  db: Db,
  phone: string,
  codeStep: boolean,
  now: number,
): Promise<number> {
  if (!isPhone(phone)) return 0;
  const left = await resendPauseMs(db, phone, now);
  if (left > 0) return Math.ceil(left / 1000);
  return codeStep ? RESEND_AFTER_S : 0;
}

/** The first thing wrong with the form, checked before any code is spent. */
async function formProblem(db: Db, f: SignupInput): Promise<string | undefined> {
  if (!isPhone(f.phone)) return SIGNUP_WORDS.phone;
  if (f.yzm === '') return SIGNUP_WORDS.code;
  if (!LOGIN_NAME.test(f.loginName)) return SIGNUP_WORDS.loginName;
  if (await loginNameTaken(db, f.loginName)) return SIGNUP_WORDS.loginTaken;
  const nameLength = [...f.userName].length;
  if (nameLength < 1 || nameLength > 20) return SIGNUP_WORDS.userName;
  const passwordLength = [...f.password].length;
  if (passwordLength < 6 || passwordLength > 64) return SIGNUP_WORDS.password;
  if (f.password !== f.confirm) return SIGNUP_WORDS.confirm;
  return undefined;
}

/**
 * Counted against the network's cap first; then the code is checked and counted, and only
 * once it matched is the number said to have an account already, or the password hashed (a
 * refused hash gives the code back); the account is stored in one transaction.
 */
export async function register(
  db: Db,
  gate: HashGate,
  referrerId: string,
  f: SignupInput,
  ip: string,
  now: () => number,
): Promise<'done' | Notice> {
  if (!(await takeCodeCheck(db, ip, now())).ok) return refused(SIGNUP_WORDS.tries);
  const problem = await formProblem(db, f);
  if (problem) return refused(problem);
  const check = await checkCode(db, f.phone, f.yzm, now());
  if (check === 'no-code' || check === 'wrong') return refused(SIGNUP_WORDS.badCode);
  if (!('matched' in check)) return refused(SIGNUP_WORDS.tries);
  if (await phoneHasAccount(db, f.phone)) {
    // The code may have been the number's reset code: it stays good for that.
    await check.giveBack();
    return refused(SIGNUP_WORDS.registered);
  }
  let hash: string;
  try {
    hash = await hashPassword(f.password, gate);
  } catch {
    await check.giveBack();
    return refused(SIGNUP_WORDS.busy);
  }
  const stored = await inTransaction(db, async (tx): Promise<'done' | string> => {
    // Checked again: another sign-up may have come first while the password was hashed.
    if (await phoneHasAccount(tx, f.phone)) return SIGNUP_WORDS.registered;
    if (await loginNameTaken(tx, f.loginName)) return SIGNUP_WORDS.loginTaken;
    await insertUser(tx, {
      id: newId(),
      loginName: f.loginName,
      passwordHash: hash,
      displayName: f.userName,
      phone: f.phone,
      parentId: referrerId,
      createdAt: now(),
    });
    return 'done';
  }).catch(async (err: unknown) => {
    // Another instance took the name between the check and the write.
    if (isUniqueViolation(err, 'users.login_name')) return SIGNUP_WORDS.loginTaken;
    throw err;
  });
  if (stored !== 'done') {
    await check.giveBack();
    return refused(stored);
  }
  return 'done';
}

/** The page after a post: done, or the form again with its values (never the passwords). */
export function pageAfter(
  userid: string,
  inviter: string,
  f: SignupInput,
  outcome: 'done' | Notice,
  countdown: number,
): SignupView {
  if (outcome === 'done') return { kind: 'done', inviter, loginName: f.loginName };
  return {
    kind: 'form',
    userid,
    inviter,
    values: { phone: f.phone, loginName: f.loginName, userName: f.userName },
    countdown,
    message: outcome,
  };
}
