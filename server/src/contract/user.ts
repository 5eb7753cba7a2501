// The user record of the mine page and the basic information.
import type { ProfileRow } from '../repos/profiles.ts';
import { record, TEXT } from './answers.ts';
import { described } from './described.ts';

/**
 * All ten names are listed as well as shaped, so a value the user lacks is written as empty text
 * and its key stays in the record.
 */
export const USER = described(
  record(
    {
      userid: TEXT,
      userName: TEXT,
      loginName: TEXT,
      sjhm: TEXT,
      lv: TEXT,
      imgUrl: TEXT,
      idcard: TEXT,
      yhk: TEXT,
      sexy: TEXT,
      tjr: TEXT,
    },
    ['userid', 'userName', 'loginName', 'sjhm', 'lv', 'imgUrl', 'idcard', 'yhk', 'sexy', 'tjr'],
  ),
  {
    userid: "The user's id",
    userName: 'The display name',
    loginName: 'The login name',
    sjhm: 'The mobile number',
    lv: "The agent's level",
    imgUrl: 'The avatar: Base64 of a PNG without a prefix; empty without one',
    idcard: 'The ID card number on record; empty before verification',
    yhk: 'The bank card number on record; empty before verification',
    sexy: '"男", "女" or empty',
    tjr: "The referrer's name; empty at the top of the network",
  },
);

/**
 * Nullable columns become empty text here, and the numeric level becomes a text because `lv` is
 * declared as one. The ID card and bank card numbers are passed on in full, without masking, so
 * the caller decides who may receive this record.
 */
export function userRecord(p: ProfileRow) {
  return {
    userid: p.id,
    userName: p.display_name,
    loginName: p.login_name,
    sjhm: p.phone,
    lv: String(p.lv),
    // Base64 of the PNG without any prefix; empty without an avatar.
    imgUrl: p.avatar_png ? p.avatar_png.toString('base64') : '',
    idcard: p.id_card ?? '',
    yhk: p.card_no ?? '',
    sexy: p.sex,
    tjr: p.referrer ?? '',
  };
}
