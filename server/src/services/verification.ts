// Real-name verification: the name, the agent's own phone, an ID card number that holds
// together and belongs to no other account, and a bank card with a sound Luhn digit. A pass
// keeps the ID card number and the name on it, and adds the card to the agent's cards.
import type { Db } from '../db/open.ts';
import { inTransaction, isUniqueViolation } from '../db/tx.ts';
import { newId } from '../contract/ids.ts';
import { cardsOf, insertCard, newestCardAt } from '../repos/bank-cards.ts';
import { idCardHolder, profileOf, setIdentity } from '../repos/profiles.ts';
import { idCardProblem, normalIdCard, type IdCardProblem } from './id-card.ts';
import { bankCardValid } from './luhn.ts';
import { storedText } from '../contract/fields.ts';

export interface VerificationInput {
  name: string;
  phone: string;
  idCard: string;
  khh: string;
  khhzh: string;
  bankCard: string;
}

export type VerificationAnswer = { status: string; msg: string };

export const PASSED = '验证通过';
const PASSED_STATUS = '01';
const REFUSED_STATUS = '02';

const ID_CARD_WORDS: Readonly<Record<IdCardProblem, string>> = {
  format: '身份证号码格式不正确，应为18位',
  region: '身份证号码的地区码有误',
  birth: '身份证号码中的出生日期有误',
  check: '身份证号码校验位有误，请核对后重新输入',
};

export const WORDS = {
  name: '请输入真实姓名',
  nameMismatch: '姓名与本账号的实名信息不一致',
  phone: '手机号码须为本账号绑定的手机号',
  otherId: '请输入与本账号实名相同的身份证号！',
  idTaken: '该身份证号已在其他账号完成实名认证',
  khh: '请选择开户行',
  khhzh: '请输入开户支行',
  bankCard: '银行卡号有误，请核对后重新输入',
  noAccount: '账号不存在',
} as const;

const refuse = (msg: string): VerificationAnswer => ({ status: REFUSED_STATUS, msg });

async function refusal(
  db: Db,
  userId: string,
  v: VerificationInput,
  now: number,
): Promise<string | undefined> {
  const me = await profileOf(db, userId);
  if (!me) return WORDS.noAccount;
  const name = storedText(v.name);
  if (name === '') return WORDS.name;
  if (v.phone.trim() !== me.phone) return WORDS.phone;
  const problem = idCardProblem(v.idCard, now);
  if (problem) return ID_CARD_WORDS[problem];
  const idCard = normalIdCard(v.idCard);
  if (me.id_card !== null && me.id_card !== idCard) return WORDS.otherId;
  // A verified name stays the account's name: a new card is the same person's.
  if (me.id_card !== null && name !== me.display_name) return WORDS.nameMismatch;
  const holder = await idCardHolder(db, idCard);
  if (holder !== undefined && holder !== userId) return WORDS.idTaken;
  if (storedText(v.khh) === '') return WORDS.khh;
  if (storedText(v.khhzh) === '') return WORDS.khhzh;
  if (!bankCardValid(v.bankCard.trim())) return WORDS.bankCard;
  return undefined;
}

export async function verify(
  db: Db,
  userId: string,
  v: VerificationInput,
  now: number,
): Promise<VerificationAnswer> {
  try {
    return await inTransaction(db, async (tx): Promise<VerificationAnswer> => {
      const refused = await refusal(tx, userId, v, now);
      if (refused) return refuse(refused);
      const name = storedText(v.name);
      const cardNo = v.bankCard.trim();
      await setIdentity(tx, userId, normalIdCard(v.idCard), name);
      // The same card twice (a retry) stays one card.
      if (!(await cardsOf(tx, userId)).some((c) => c.card_no === cardNo)) {
        // A card added in the same millisecond as the one before is still the newer one.
        const newest = await newestCardAt(tx, userId);
        await insertCard(tx, {
          id: newId(),
          user_id: userId,
          khh: storedText(v.khh),
          khhzh: storedText(v.khhzh),
          card_no: cardNo,
          holder: name,
          created_at: newest === undefined ? now : Math.max(now, newest + 1),
        });
      }
      return { status: PASSED_STATUS, msg: PASSED };
    });
  } catch (e) {
    // Another account took the number between the check and the write.
    if (isUniqueViolation(e, 'users.id_card')) return refuse(WORDS.idTaken);
    throw e;
  }
}
