// Signing up through a promotion address: a new member under the referrer, proven by an
// SMS code to the new member's phone.
import type { Db } from '../db/open.ts';
import { newId } from '../contract/ids.ts';
import { hashPassword } from '../passwords.ts';
import { displayNameOf, loginNameTaken } from '../repos/profiles.ts';
import { insertUser, phoneHasAccount } from '../repos/users.ts';
import type { SmsSender } from './sms.ts';
import { checkCode, isPhone, issueSignupCode } from './sms.ts';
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

const LOGIN_NAME = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;

export interface Notice {
  text: string;
  error: boolean;
}

const refused = (text: string): Notice => ({ text, error: true });

/** The inviter's name, or undefined when the address names no account. */
export function inviterOf(db: Db, userid: string): string | undefined {
  return userid === '' ? undefined : displayNameOf(db, userid);
}

export async function sendSignupCode(
  db: Db,
  sms: SmsSender,
  phone: string,
  ip: string,
  now: number,
  log: (err: unknown) => void,
): Promise<Notice> {
  if (!isPhone(phone)) return refused(SIGNUP_WORDS.phone);
  const code = issueSignupCode(db, phone, ip, now);
  if (code === 'too-soon') return refused(SIGNUP_WORDS.tooSoon);
  if (code === 'has-account') return refused(SIGNUP_WORDS.registered);
  if ('refusedForMs' in code) return refused(SIGNUP_WORDS.codesCapped);
  try {
    await sms.send(phone, `【Varkel】您的注册验证码为${code.code}，5分钟内有效，请勿泄露给他人。`);
  } catch (err) {
    code.withdraw();
    log(err);
    return refused(SIGNUP_WORDS.smsFailed);
  }
  return { text: SIGNUP_WORDS.sent, error: false };
}

/** The first thing wrong with the form, checked before any code is spent. */
function formProblem(db: Db, f: SignupInput): string | undefined {
  if (!isPhone(f.phone)) return SIGNUP_WORDS.phone;
  if (phoneHasAccount(db, f.phone)) return SIGNUP_WORDS.registered;
  if (f.yzm === '') return SIGNUP_WORDS.code;
  if (!LOGIN_NAME.test(f.loginName)) return SIGNUP_WORDS.loginName;
  if (loginNameTaken(db, f.loginName)) return SIGNUP_WORDS.loginTaken;
  const nameLength = [...f.userName].length;
  if (nameLength < 1 || nameLength > 20) return SIGNUP_WORDS.userName;
  const passwordLength = [...f.password].length;
  if (passwordLength < 6 || passwordLength > 64) return SIGNUP_WORDS.password;
  if (f.password !== f.confirm) return SIGNUP_WORDS.confirm;
  return undefined;
}

/**
 * The code is checked and counted first, the password hashed only once it matched (a refused
 * hash gives the code back), and the account stored in one transaction.
 */
export async function register(
  db: Db,
  gate: HashGate,
  referrerId: string,
  f: SignupInput,
  now: () => number,
): Promise<'done' | Notice> {
  const problem = formProblem(db, f);
  if (problem) return refused(problem);
  const check = checkCode(db, f.phone, f.yzm, now());
  if (check === 'no-code' || check === 'wrong') return refused(SIGNUP_WORDS.badCode);
  if (!('matched' in check)) return refused(SIGNUP_WORDS.tries);
  let hash: string;
  try {
    hash = await hashPassword(f.password, gate);
  } catch {
    check.giveBack();
    return refused(SIGNUP_WORDS.busy);
  }
  const stored = db.transaction((): boolean => {
    // Checked again: another sign-up may have come first while the password was hashed.
    if (loginNameTaken(db, f.loginName) || phoneHasAccount(db, f.phone)) return false;
    insertUser(db, {
      id: newId(),
      loginName: f.loginName,
      passwordHash: hash,
      displayName: f.userName,
      phone: f.phone,
      parentId: referrerId,
      createdAt: now(),
    });
    return true;
  })();
  if (!stored) {
    check.giveBack();
    return refused(SIGNUP_WORDS.loginTaken);
  }
  return 'done';
}

/** The page after a post: done, or the form again with its values (never the passwords). */
export function pageAfter(
  userid: string,
  inviter: string,
  f: SignupInput,
  outcome: 'done' | Notice,
): SignupView {
  if (outcome === 'done') return { kind: 'done', inviter, loginName: f.loginName };
  return {
    kind: 'form',
    userid,
    inviter,
    values: { phone: f.phone, loginName: f.loginName, userName: f.userName },
    message: outcome,
  };
}
