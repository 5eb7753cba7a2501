// Adding an agent from the command line (`npm run agent:add`): the sign-up's own rules for
// the login name, name, phone and password; the agent heads a network of its own.
import type { Db } from '../db/open.ts';
import { inTransaction } from '../db/tx.ts';
import { newId } from '../contract/ids.ts';
import { storedText } from '../contract/fields.ts';
import { hashPasswordSync } from '../passwords.ts';
import { loginNameTaken } from '../repos/profiles.ts';
import { insertUser, phoneHasAccount } from '../repos/users.ts';
import { LOGIN_NAME, SIGNUP_WORDS } from '../services/signup.ts';
import { isPhone } from '../services/sms.ts';

export interface NewAgent {
  loginName: string;
  name: string;
  phone: string;
  password: string;
}

// Not the sign-up's words for a taken number, which send its owner to sign in.
const WORDS = { ...SIGNUP_WORDS, registered: '该手机号已有账号' } as const;

async function problemOf(db: Db, a: NewAgent): Promise<string | undefined> {
  if (!LOGIN_NAME.test(a.loginName)) return WORDS.loginName;
  if (await loginNameTaken(db, a.loginName)) return WORDS.loginTaken;
  const nameLength = [...a.name].length;
  if (nameLength < 1 || nameLength > 20) return WORDS.userName;
  if (!isPhone(a.phone)) return WORDS.phone;
  if (await phoneHasAccount(db, a.phone)) return WORDS.registered;
  const passwordLength = [...a.password].length;
  if (passwordLength < 6 || passwordLength > 64) return WORDS.password;
  return undefined;
}

export type Added = { ok: true; agent: NewAgent } | { ok: false; message: string };

/** Stores the agent, or says what is wrong; the agent as stored. */
export async function addAgent(db: Db, given: NewAgent, now: number): Promise<Added> {
  const a = {
    ...given,
    loginName: given.loginName.trim(),
    name: storedText(given.name),
    phone: given.phone.trim(),
  };
  const early = await problemOf(db, a);
  if (early) return { ok: false, message: early };
  const passwordHash = hashPasswordSync(a.password);
  // Asked again where the agent is written: another may have taken the name meanwhile.
  const problem = await inTransaction(db, async (tx) => {
    const late = await problemOf(tx, a);
    if (late) return late;
    await insertUser(tx, {
      id: newId(),
      loginName: a.loginName,
      passwordHash,
      displayName: a.name,
      phone: a.phone,
      parentId: null,
      createdAt: now,
    });
    return undefined;
  });
  return problem ? { ok: false, message: problem } : { ok: true, agent: a };
}
