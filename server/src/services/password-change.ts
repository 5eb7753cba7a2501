// Changing one's password: the old one checked under the sign-in throttle of the login
// name; a change ends every session of the agent, since the client signs in afresh.
import type { Db } from '../db/open.ts';
import { endSessions } from '../auth.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { passwordHashOf, setPassword } from '../repos/profiles.ts';
import { allowedAttempt, clearNameFailures } from './sign-in-throttle.ts';

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  qrPassword: string;
}

export type ChangeAnswer = { flag: true } | { flag: false; message: string };

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

export const CHANGE_WORDS = {
  mismatch: '新密码和确认密码不一致！',
  length: `新密码长度须为${PASSWORD_MIN}到${PASSWORD_MAX}位`,
  wrong: '原密码错误,修改失败！',
  throttled: '尝试次数过多，请稍后再试',
} as const;

export async function changePassword(
  db: Db,
  userId: string,
  p: PasswordChange,
  ip: string,
  now: () => number,
): Promise<ChangeAnswer> {
  if (p.newPassword !== p.qrPassword) return { flag: false, message: CHANGE_WORDS.mismatch };
  const length = [...p.newPassword].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return { flag: false, message: CHANGE_WORDS.length };
  }
  const me = passwordHashOf(db, userId);
  if (!me) return { flag: false, message: CHANGE_WORDS.wrong };
  if (!allowedAttempt(db, me.login_name, ip, now())) {
    return { flag: false, message: CHANGE_WORDS.throttled };
  }
  if (!(await verifyPassword(p.oldPassword, me.password_hash))) {
    return { flag: false, message: CHANGE_WORDS.wrong };
  }
  clearNameFailures(db, me.login_name, ip);
  const hash = await hashPassword(p.newPassword);
  db.transaction(() => {
    setPassword(db, userId, hash);
    endSessions(db, userId);
  })();
  return { flag: true };
}
