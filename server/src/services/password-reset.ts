// The password reset by SMS code: the cheap checks first (caps, the code, its tries), the
// costly hash only once the code matched, and then the new password, its sessions ended and
// its sign-in failures forgotten, all in one transaction.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/tx.ts';
import { tooMany } from '../errors.ts';
import { hashPassword } from '../passwords.ts';
import { gateOfAddress } from './hash-gate.ts';
import { accountsOfPhone, setPasswordOfPhone } from '../repos/users.ts';
import { clearNameFailures } from './sign-in-throttle.ts';
import { checkCode, takeCodeCheck } from './sms.ts';

export interface ResetFields {
  phone: string;
  yzm: string;
  psd: string;
}

/** True when the code matched and the password is stored; throws a refusal when capped or busy. */
export async function resetPassword(
  app: FastifyInstance,
  { phone, yzm, psd }: ResetFields,
  ip: string,
): Promise<boolean> {
  const perNetwork = await takeCodeCheck(app.db, ip, app.now());
  if (!perNetwork.ok) throw tooMany(perNetwork.retryAfterMs);
  if (psd === '' || yzm === '') return false;
  const check = await checkCode(app.db, phone, yzm, app.now());
  if (check === 'no-code' || check === 'wrong') return false;
  if (!('matched' in check)) throw tooMany(check.refusedForMs);
  let hash: string;
  try {
    hash = await hashPassword(psd, gateOfAddress(app.hashGate, ip));
  } catch (err) {
    // Refused for want of room: the agent may send the same code again.
    await check.giveBack();
    throw err;
  }
  await inTransaction(app.db, async (tx) => {
    await setPasswordOfPhone(tx, phone, hash);
    for (const account of await accountsOfPhone(tx, phone)) {
      await app.sessions.endAllOf(account.id, tx);
      await clearNameFailures(tx, account.login_name);
    }
  });
  return true;
}
