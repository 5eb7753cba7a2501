// Changing one's password: the old one checked under the sign-in throttle of the login
// name; a change ends every session of the agent, since the client signs in afresh. The
// answer of a change is kept under its request id: a repeat after a lost answer gets it back.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { oncePer } from '../repos/request-ids.ts';
import { passwordOf, replacePassword } from '../repos/users.ts';
import { gateOfAddress } from './hash-gate.ts';
import { clearNameFailures } from './sign-in-throttle.ts';

/**
 * Changes an agent's password in steps ordered by cost: the form checks, the throttle, the check
 * of the old password, then the new hash and the writes. Expected refusals come back as an answer
 * with a message, while errors from hashing are thrown to the caller.
 */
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

/** The answer a change under this request id of the agent already had; it stores nothing. */
export async function earlierChange(
  db: Db,
  userId: string,
  requestId: string,
  now: number,
): Promise<ChangeAnswer | undefined> {
  if (userId === '' || requestId === '') return undefined;
  return oncePer<ChangeAnswer | undefined>(
    db,
    userId,
    'changePassword',
    requestId,
    now,
    () => undefined,
    () => false,
  );
}

export async function changePassword(
  app: FastifyInstance,
  userId: string,
  p: PasswordChange,
  ip: string,
  requestId = '',
): Promise<ChangeAnswer> {
  const earlier = await earlierChange(app.db, userId, requestId, app.now());
  if (earlier) return earlier;
  if (p.newPassword !== p.qrPassword) return { flag: false, message: CHANGE_WORDS.mismatch };
  const length = [...p.newPassword].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    return { flag: false, message: CHANGE_WORDS.length };
  }
  const me = await passwordOf(app.db, userId);
  if (!me) return { flag: false, message: CHANGE_WORDS.wrong };
  const admission = await app.signInThrottle.admit(me.login_name, ip, app.now());
  if (!admission.ok) return { flag: false, message: CHANGE_WORDS.throttled };
  const { attempt } = admission;
  const gate = gateOfAddress(app.hashGate, ip);
  try {
    if (!(await verifyPassword(p.oldPassword, me.password_hash, gate))) {
      await attempt.failed(app.now());
      return { flag: false, message: CHANGE_WORDS.wrong };
    }
    await attempt.succeeded(app.now());
  } finally {
    await attempt.done();
  }
  const hash = await hashPassword(p.newPassword, gate);
  // Only over the password just checked: another change or a reset meanwhile wins. Refusals
  // are not kept: a corrected retry under the same id goes through.
  return oncePer<ChangeAnswer>(
    app.db,
    userId,
    'changePassword',
    requestId,
    app.now(),
    async (tx): Promise<ChangeAnswer> => {
      if (!(await replacePassword(tx, userId, me.password_gen, hash))) {
        return { flag: false, message: CHANGE_WORDS.wrong };
      }
      await app.sessions.endAllOf(userId, tx);
      await clearNameFailures(tx, me.login_name);
      return { flag: true };
    },
    (answer) => answer.flag,
  );
}
